import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../../BrandPalette';
import type { SystemServices } from '../system/types';
import type { DialogOptions, DialogService } from './types';

interface OpenDialog {
  key: number;
  options: DialogOptions<unknown>;
  close: (result?: unknown) => void;
}

export interface ModalDialogs extends DialogService {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly OpenDialog[];
}

/** The dialog service over React Native's Modal; `DialogHost` draws its stack. */
export function createModalDialogs(): ModalDialogs {
  let stack: readonly OpenDialog[] = [];
  let nextKey = 0;
  const listeners = new Set<() => void>();
  const publish = (next: readonly OpenDialog[]) => {
    stack = next;
    listeners.forEach((listener) => listener());
  };

  return {
    showDialog<T>(options: DialogOptions<T>) {
      return new Promise<T | undefined>((resolve) => {
        const key = nextKey++;
        const entry: OpenDialog = {
          key,
          options: options as DialogOptions<unknown>,
          close: (result) => {
            // A dialog closes once; later taps on a closing dialog do nothing.
            if (!stack.some((open) => open.key === key)) return;
            publish(stack.filter((open) => open.key !== key));
            resolve(result as T | undefined);
          },
        };
        publish([...stack, entry]);
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => stack,
  };
}

const barrierColor = argb(0x8a000000);

/** Renders the open dialogs, newest on top. Place it once, above every screen. */
export function DialogHost({ dialogs, system }: { dialogs: ModalDialogs; system: SystemServices }) {
  const stack = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  const open = stack.length > 0;

  // While a dialog is shown, a back request closes the top one and goes no
  // further. (On Android the Modal receives it first, through onRequestClose;
  // this covers the platforms where back requests come through the listener.)
  useEffect(() => {
    if (!open) return;
    return system.addBackRequestListener(() => {
      const top = dialogs.getSnapshot().at(-1);
      top?.close();
      return top !== undefined;
    });
  }, [open, dialogs, system]);

  return stack.map(({ key, options, close }) => (
    <Modal
      key={key}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // The system back request while the dialog is shown.
      onRequestClose={() => close()}
    >
      <View style={styles.fill} accessibilityViewIsModal aria-modal>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={options.barrierDismissible ? () => close() : undefined}
          accessible={false}
          importantForAccessibility="no"
          testID="dialog-barrier"
        />
        <View
          style={styles.content}
          pointerEvents="box-none"
          role="alertdialog"
          accessibilityLabel={options.accessibilityLabel}
          accessibilityLiveRegion="polite"
        >
          {options.builder(close)}
        </View>
      </View>
    </Modal>
  ));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: barrierColor },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
});
