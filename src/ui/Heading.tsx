import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

// react-native-web hands aria-level to the page; React Native's own types lack it.
const LevelledText = Text as ComponentType<TextProps & { 'aria-level'?: number }>;

/** A screen's title where no navigation header shows one: the page's one top-level heading. */
export function Heading(props: TextProps) {
  return <LevelledText role="heading" aria-level={1} {...props} />;
}
