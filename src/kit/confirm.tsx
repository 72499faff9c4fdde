// The app's one confirmation dialog: title, optional message, cancel and confirm side by side.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { C, card } from './theme';
import { PrimaryButton } from './buttons';
import { Overlay } from './overlay';
import { T } from './text';

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  /**
   * Missing or empty, it falls back to "Abbrechen".
   */
  cancelLabel?: string;
  /**
   * Changes only the confirm button's colour, from accent to red.
   */
  destructive?: boolean;
}

export interface ConfirmSheetProps {
  /**
   * Null or undefined hides the dialog.
   */
  request: ConfirmRequest | null | undefined;
  /**
   * Gets false from the cancel button and from the overlay's `onClose`, true from the confirm
   * button. The sheet does not close itself: the caller has to clear `request`.
   */
  onAnswer: (yes: boolean) => void;
}

export function ConfirmSheet({ request, onAnswer }: ConfirmSheetProps) {
  // The last request stays drawn while the dialog fades out after the answer.
  const [last, setLast] = useState(request ?? null);
  // Setting state while rendering makes React render again at once; the comparison ends that, as
  // `last` then equals `request`. A cleared request is skipped, so after A then null, `last` is
  // still A and its text remains.
  if (request && request !== last) setLast(request);
  const shown = request ?? last;
  // Follows `request`, not `shown`: during the fade-out both buttons lose their `onPress`, so a
  // second tap on them sends no further answer.
  const visible = !!request;
  return (
    <Overlay visible={visible} onClose={() => onAnswer(false)} backdropLabel="Abbrechen" label={shown?.title}>
      {shown ? (
        <View accessibilityRole="alert" style={styles.card}>
          <T w={700} s={17}>
            {shown.title}
          </T>
          {shown.message ? (
            <T s={14} c={C.mut2} style={styles.message}>
              {shown.message}
            </T>
          ) : null}
          <View style={styles.buttons}>
            <PrimaryButton
              label={shown.cancelLabel || 'Abbrechen'}
              onPress={visible ? () => onAnswer(false) : undefined}
              bg={C.soft}
              fg={C.ink}
              minHeight={46}
              fontSize={14}
              style={styles.button}
            />
            <PrimaryButton
              label={shown.confirmLabel}
              onPress={visible ? () => onAnswer(true) : undefined}
              bg={shown.destructive ? C.redFg : C.acc}
              fg={C.white}
              minHeight={46}
              fontSize={14}
              style={styles.button}
            />
          </View>
        </View>
      ) : null}
    </Overlay>
  );
}

/**
 * The theme's `card` is spread first so that the values after it win.
 */
const styles = StyleSheet.create({
  card: { ...card, width: '100%', maxWidth: 380, padding: 20, gap: 8 },
  message: { lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1 },
});
