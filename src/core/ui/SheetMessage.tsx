import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** Messages shown inside a sheet or a full-screen editor, where the app's own snack bar would lie below it. */
export function useSheetMessage() {
  const [message, setMessage] = useState<{ readonly id: number; readonly text: string } | null>(null);
  const show = useCallback((text: string) => setMessage((old) => ({ id: (old?.id ?? 0) + 1, text })), []);
  const element =
    message === null ? null : (
      <Snackbar key={message.id} visible duration={4000} onDismiss={() => setMessage(null)}>
        {message.text}
      </Snackbar>
    );
  return { show, element };
}
