import { usePathname, useRouter } from 'expo-router';
import { Button } from 'react-native-paper';

import { LoadingScreen } from '@/ui/LoadingScreen';
import { guardRedirect } from './guard';
import { RouterErrorScreen } from './RouterErrorScreen';

/**
 * A location without a screen. The guard moves "/", "/tavo" and "/muren" on at once, so those show the progress
 * indicator for that moment instead of an error.
 */
export function NotFoundScreen() {
  const pathname = usePathname();
  const router = useRouter();
  if (guardRedirect(pathname, true) !== null) return <LoadingScreen />;
  return (
    <RouterErrorScreen>
      <Button mode="outlined" onPress={() => router.replace('/tavo/invoices')}>
        К счетам
      </Button>
    </RouterErrorScreen>
  );
}
