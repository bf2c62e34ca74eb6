import { useCallback, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { holdTopLayer } from '../platform/topLayer';

type Props = {
  visible: boolean;
  /** The id of the text that names the layer: its title. */
  labelledBy: string;
  /** Escape in the browser, the back action on the phone. */
  onRequestClose: () => void;
  /** A sheet fades in; a dialog shows at once, ready for its answer. */
  animationType?: 'fade' | 'none';
  children: ReactNode;
};

/**
 * What is drawn over the screens, a sheet or a dialog: named by its title, holding the focus
 * while it is shown, with what lies under it out of reach of assistive technology.
 */
export function Overlay({
  visible,
  labelledBy,
  onRequestClose,
  animationType = 'fade',
  children,
}: Props) {
  // The layer's content is drawn a moment after it turns visible and gone before it closes;
  // react-native-web hands the view over and back (null) but drops a ref's cleanup.
  const release = useRef<(() => void) | null>(null);
  const holdWhileDrawn = useCallback((node: View | null) => {
    release.current?.();
    release.current = node ? holdTopLayer(node) : null;
  }, []);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      aria-labelledby={labelledBy}
    >
      <View ref={holdWhileDrawn} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
