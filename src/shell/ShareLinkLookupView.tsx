import { useEffect, useRef } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ShareLinkLookup } from '@/core/deeplink/DeepLinkListener';
import { ApiException } from '@/core/http/ApiException';
import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { useDismissKey } from '@/core/ui/overlayFrames';

export const SHARE_LINK_OPENING = 'Открываем счёт по ссылке…';
export const SHARE_LINK_FAILED = 'Не удалось открыть счёт по ссылке.';
export const SHARE_LINK_NOT_FOUND = 'Счёт по ссылке не найден. Возможно, он выставлен на другой номер.';
const SHARE_LINK_TIMED_OUT = 'Сервис не ответил вовремя. Попробуйте ещё раз.';

/** Why the lookup failed, in words that fit a link that is only read (no action to check afterwards). */
function failureText(error: unknown): string {
  if (error instanceof ApiException && error.code === 'REQUEST_TIMEOUT') return SHARE_LINK_TIMED_OUT;
  return apiErrorMessage(error);
}

export interface ShareLinkLookupViewProps {
  readonly lookup: StoreApi<ShareLinkLookup>;
  readonly onRetry: () => void;
  /** Gives the link up: the user lands on his invoice list. */
  readonly onClose: () => void;
}

/**
 * Over the whole app while a share link's invoice is looked up, so that the opened link does not seem to do
 * nothing on a slow link, and when that lookup failed, with its retry.
 */
export function ShareLinkLookupView({ lookup, onRetry, onClose }: ShareLinkLookupViewProps) {
  const theme = useTheme();
  const state = useStore(lookup);
  const shown = state.phase !== 'idle';
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  // While it is up, the system back and Escape give the link up as "Отмена" and "Закрыть" do, instead of moving
  // the screen underneath.
  useEffect(() => {
    if (!shown) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    return () => back.remove();
  }, [shown]);
  useDismissKey(shown ? onClose : null);
  if (!shown) return null;
  return (
    <View
      testID="share-link-lookup"
      style={styles.cover}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      onAccessibilityEscape={onClose}
    >
      <View
        testID="share-link-lookup-backdrop"
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
      />
      <Surface
        testID="share-link-lookup-card"
        style={[styles.card, { backgroundColor: theme.colors.surface }]}
        elevation={2}
      >
        {state.phase === 'resolving' ? (
          <>
            <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Загрузка" />
            <Text variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite">
              {SHARE_LINK_OPENING}
            </Text>
            <View style={styles.actions}>
              <Button testID="share-link-cancel" onPress={onClose}>
                Отмена
              </Button>
            </View>
          </>
        ) : (
          <>
            <Text variant="titleMedium" style={styles.text} accessibilityRole="alert">
              {SHARE_LINK_FAILED}
            </Text>
            <Text variant="bodyMedium" style={styles.text}>
              {failureText(state.error)}
            </Text>
            <View style={styles.actions}>
              <Button testID="share-link-close" onPress={onClose}>
                Закрыть
              </Button>
              <Button testID="share-link-retry" mode="contained" onPress={onRetry}>
                Повторить
              </Button>
            </View>
          </>
        )}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // Dims the screen behind and takes the touches meant for it.
  backdrop: StyleSheet.absoluteFill,
  card: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 24, alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignSelf: 'flex-end', gap: 8 },
});
