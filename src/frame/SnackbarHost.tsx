import { Snackbar } from 'react-native-paper';

import { dismissSnackbar, useCurrentSnackbar } from './snackbar';

/** Shows the app-wide snack bar messages at the bottom of the screen, one after another. */
export function SnackbarHost() {
  const message = useCurrentSnackbar();
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.duration}
      onDismiss={() => dismissSnackbar(message.id)}
      action={
        message.action === undefined
          ? undefined
          : {
              label: message.action.label,
              onPress: () => {
                message.action?.onPress();
              },
            }
      }
    >
      {message.text}
    </Snackbar>
  );
}
