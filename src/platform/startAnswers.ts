import type { CopyStartAnswer, TakeStartAnswer } from './startAnswers.types';

// The phone's app starts with its code on the phone: nothing is asked before it runs.
export const takeStartAnswer: TakeStartAnswer = () => undefined;
export const copyStartAnswer: CopyStartAnswer = () => undefined;
