import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissSnackbar, useCurrentSnackbar, useSnackbarBottomOffset } from './snackbar';

/** Shows the app-wide snack bar messages at the bottom of the screen (above a tab bar), one after another. */
export function SnackbarHost() {
  const message = useCurrentSnackbar();
  // The snack bar pads itself by the bottom inset, which a tab bar's height already holds.
  const bottomOffset = Math.max(0, useSnackbarBottomOffset() - useSafeAreaInsets().bottom);
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      wrapperStyle={{ bottom: bottomOffset }}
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
