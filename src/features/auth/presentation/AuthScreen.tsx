/*
 * Renders the sign-in form for a login confirmed by a phone call and drives it from one
 * PhoneSignInModel. What is shown follows the model's state: with no challenge there is a phone
 * field and a start button, with one there is the number to call, a status line and buttons to
 * dial, check or change the number. Name and city inputs join in when the model sets needsName.
 * The reviewer dialog goes straight to the controller and borrows only the model's message line
 * and its disposed flag. The model's own flags and the controller's loading status together decide
 * which buttons can be pressed.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chainTextFilters, textLengthCap } from '@/core/format/textLengthCap';
import { InitialCapitalTextFormatter } from '@/core/format/textCapitalize';
import { USER_NAME_MAX } from '@/core/models/User';
import { formatRuPhoneDisplay, normalizeRuPhone } from '@/core/phone';
import type { DevicePorts } from '@/core/platform/ports';
import { useAppScope } from '@/core/scope/AppScopeProvider';
import { RuPhoneField } from '@/core/ui/RuPhoneField';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { Unbroken } from '@/core/ui/Unbroken';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { showSnackbar } from '@/ui/snackbar';

import type { AuthController } from '../application/AuthController';
import { useAuthController, useAuthState } from '../application/useAuthController';
import { authRepositoryProvider } from '../data/authRepositoryProvider';

import { detectDeviceTimezone } from './deviceTimezone';
import { telUrlForCallPhone } from './dialNumber';
import { PhoneSignInModel } from './PhoneSignInModel';
import { ReviewerDialog, type ReviewerDialogResult } from './ReviewerDialog';
import { signInMessage } from './signInMessage';
import { TimezoneChoice } from './TimezoneChoice';

/**
 * Used when no dialler came up. The number to call is still on the screen at that point, so
 * dialling by hand remains possible.
 */
const DIAL_FAILED = 'Откройте телефон и наберите указанный номер.';
const COPIED = 'Номер скопирован';
const COPY_FAILED = 'Не удалось скопировать номер. Попробуйте ещё раз.';
// A longer name would be refused by the service only at the registration, without saying why.
const nameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(USER_NAME_MAX));

/**
 * Starting a call and asking for its status go directly to the repository, while completing goes
 * through the controller, so that the outcome lands in the controller's state. The model then
 * learns that outcome through authValue.
 */
function createModel(controller: AuthController, scope: ReturnType<typeof useAppScope>): PhoneSignInModel {
  const repository = authRepositoryProvider.read(scope);
  return new PhoneSignInModel({
    startPhoneCall: (phone) => repository.startPhoneCall(phone),
    phoneCallStatus: (checkId) => repository.phoneCallStatus(checkId),
    completePhoneCall: (checkId, name, timezone) => controller.completePhoneCall(checkId, name, timezone),
    // A function and not a captured value: the model has to see what the state holds after
    // completePhoneCall, not what it held when the model was built.
    authValue: () => controller.state.value,
    detectTimezone: () => detectDeviceTimezone(scope.ports.nativeChannel),
  });
}

/** Copies the number to call; the snack bar says whether it worked. */
async function copyNumber(ports: DevicePorts, text: string): Promise<void> {
  // A rejected clipboard write ends in the failure snack bar. The caller drops the promise with
  // void, so the error has to be dealt with here.
  try {
    await ports.clipboard.setText(text);
    showSnackbar(COPIED);
  } catch {
    showSnackbar(COPY_FAILED);
  }
}

/** The screen of a signed-out user: sign-in by a call from his own number, or the reviewer's test access. */
export function AuthScreen() {
  const scope = useAppScope();
  const controller = useAuthController();
  const theme = useTheme();
  const authLoading = useAuthState((state) => state.value.status === 'loading');
  // The initialiser function runs for the first render only, so typed text and a running check
  // survive re-renders. A later change of controller or scope does not build a new model.
  const [model] = useState(() => createModel(controller, scope));
  const [reviewerOpen, setReviewerOpen] = useState(false);
  // The role and code of a reviewer sign-in that failed: the dialog opens with them again.
  const [reviewerDraft, setReviewerDraft] = useState<ReviewerDialogResult | null>(null);
  // A second "Войти" before the dialog has gone must not send a second sign-in.
  const reviewerSigningIn = useRef(false);
  // Shown on the reviewer's own button: the other buttons that show a wait are gone once a check ran out.
  const [reviewerWaiting, setReviewerWaiting] = useState(false);

  // Ties the model to the mounted screen. Disposal on unmount is what later lets closeReviewer
  // see, through isDisposed, that there is no screen left to update.
  useEffect(() => {
    model.activate();
    return () => model.dispose();
  }, [model]);

  // Coming back from the phone app checks the call at once instead of waiting for the next tick.
  useEffect(
    () =>
      scope.ports.lifecycle.subscribe((lifecycle) => {
        // Reads the model at the moment of the event instead of using the rendered state, so the
        // subscription need not be renewed at each state change. Without a challenge there is no
        // call to ask about.
        if (lifecycle === 'foreground' && model.getState().challenge !== null) void model.pollOnReturn();
      }),
    [scope, model],
  );

  // Both functions are passed without their object, so they must not depend on being called as
  // model.something. React also needs getState to return the same object until something changes,
  // or it would keep re-rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  // The text lives in the model; the hook sits between the field and setNameText and applies
  // nameFilter. The props it returns are spread into the name field below.
  const nameInput = useFilteredTextInput({
    filter: nameFilter,
    value: state.nameText,
    onChangeText: (text) => model.setNameText(text),
  });

  // Covers the request for a number as well as any loading status of the controller, so a new
  // start or a change of number is held off during both.
  const busy = state.starting || authLoading;
  const { challenge } = state;
  // A null from normalizeRuPhone keeps the start button off. The same text is turned into the
  // displayed number further down if challengePhone is missing.
  const phoneValid = normalizeRuPhone(state.phoneText) !== null;

  // The phone's dialler comes up a moment after the tap: a second tap meanwhile would bring up a second one.
  const dialOnce = useOneAtATime();
  const dial = () =>
    dialOnce(async () => {
      // The dial button is drawn only with a challenge, but the type still allows null here, and
      // callPhone is read on the next line.
      if (challenge === null) return;
      const url = telUrlForCallPhone(challenge.callPhone);
      if (url === null) return;
      let opened = false;
      try {
        // There are two ways to fail, an answer of false and a rejection. Both end with opened as
        // false, so one check below serves them.
        opened = await scope.ports.urlOpener.openExternal(url);
      } catch {
        opened = false;
      }
      // Goes through the model so that the line shares the one message area with the sign-in
      // errors.
      if (!opened) model.setMessage(DIAL_FAILED);
    });

  // Hides the dialog first and signs in afterwards, so the wait is shown on the reviewer button
  // and not in the dialog. A null result or an empty code only closes it.
  const closeReviewer = async (result: ReviewerDialogResult | null) => {
    setReviewerOpen(false);
    // The ref changes at once, while a state value would stay old in this closure until the next
    // render. With two closes in a row, the first sets the ref to true and the second returns
    // here.
    if (result === null || result.code === '' || model.isDisposed || reviewerSigningIn.current) return;
    reviewerSigningIn.current = true;
    setReviewerWaiting(true);
    // Removes the line of an earlier attempt, so that whatever is shown after the request belongs
    // to this one.
    model.setMessage(null);
    try {
      await controller.reviewerLogin(result.code, result.role);
    } finally {
      // In finally so that a rejected login also frees the button; otherwise it would stay
      // disabled with its spinner.
      reviewerSigningIn.current = false;
      setReviewerWaiting(false);
    }
    // The screen may have been unmounted during the await. The model and the draft are then left
    // alone.
    if (model.isDisposed) return;
    // Read from the controller after the await, because the render values captured by this closure
    // date from before the login.
    const value = controller.state.value;
    if (value.status === 'error') {
      // Kept only on an error. The dialog receives it as its initial value the next time it opens.
      setReviewerDraft(result);
      model.setMessage(signInMessage(value.error));
    }
  };

  // The first matching case wins, and expired is tested before verified. With both flags true the
  // line reads as expired, which agrees with the dial and check buttons being hidden then.
  let statusLine = 'После подтверждения звонка вход произойдёт автоматически.';
  if (state.expired) statusLine = 'Время подтверждения истекло.';
  else if (state.verified) statusLine = 'Номер подтверждён';

  // Once a check has expired only the change button is left of the call controls, with a label
  // offering a new number. The check button stays off while the name is needed and the city is
  // still being detected, so a sign-in cannot be pressed before the preset is known. Taps that a
  // child handles work with the keyboard open because of keyboardShouldPersistTaps.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="auth-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="headlineMedium" style={styles.centered} accessibilityRole="header">
            Таво Мурен
          </Text>
          <View style={styles.gap8} />
          <Text variant="bodyLarge" style={styles.centered}>
            Вход по звонку
          </Text>
          <View style={styles.gap28} />

          {challenge === null ? (
            <>
              <RuPhoneField
                testID="auth-phone"
                label="Телефон"
                hint="(900) 000-00-00"
                value={state.phoneText}
                onChangeText={(text) => model.setPhoneText(text)}
                // The keyboard's action follows the start button, which is off while a sign-in runs.
                onSubmitEditing={() => {
                  // Only busy is tested here, unlike the button, which also needs a valid phone.
                  // An incomplete number is left to start(), which sends no request for it.
                  if (!busy) void model.start();
                }}
              />
              <View style={styles.gap12} />
            </>
          ) : (
            <>
              <Text variant="bodyLarge" style={styles.centered}>
                Позвоните с номера{' '}
                <Unbroken>
                  {formatRuPhoneDisplay(state.challengePhone ?? state.phoneText)}
                </Unbroken>{' '}
                на:
              </Text>
              <View style={styles.gap12} />
              <View style={styles.callRow}>
                <Text variant="headlineSmall" selectable style={styles.callNumber} testID="auth-call-phone">
                  {challenge.callPhonePretty}
                </Text>
                <Tooltip title="Скопировать номер">
                  <IconButton
                    icon="content-copy"
                    accessibilityLabel="Скопировать номер"
                    testID="auth-copy"
                    onPress={() => void copyNumber(scope.ports, challenge.callPhonePretty)}
                  />
                </Tooltip>
              </View>
              <View style={styles.gap8} />
              <Text variant="bodyMedium" style={styles.centered} testID="auth-status">
                {statusLine}
              </Text>
              <View style={styles.gap12} />
              {!state.expired && !state.verified ? (
                <Button mode="contained" icon="phone" onPress={() => void dial()} testID="auth-dial">
                  Позвонить
                </Button>
              ) : null}
            </>
          )}

          {state.needsName ? (
            <>
              <View style={styles.gap12} />
              <TextInput
                {...nameInput}
                testID="auth-name"
                label="Имя"
                maxLength={USER_NAME_MAX}
                autoCapitalize="sentences"
                autoComplete="name"
                returnKeyType="done"
              />
              <View style={styles.gap12} />
              <TimezoneChoice
                value={state.timezone}
                loading={state.timezoneLoading}
                onChoose={(zone) => model.chooseTimezone(zone)}
              />
            </>
          ) : null}

          <View style={styles.gap16} />
          {state.message !== null ? (
            <>
              <HelperText type="error" visible style={styles.message} testID="auth-message">
                {state.message}
              </HelperText>
              <View style={styles.gap12} />
            </>
          ) : null}

          {challenge === null ? (
            <Button
              mode="contained"
              testID="auth-start"
              disabled={busy || !phoneValid}
              loading={busy}
              onPress={() => void model.start()}
            >
              {busy ? 'Получаем номер…' : 'Получить номер для звонка'}
            </Button>
          ) : null}

          {challenge !== null && !state.expired ? (
            <Button
              mode="outlined"
              testID="auth-check"
              disabled={busy || state.polling || (state.needsName && state.timezoneLoading)}
              loading={state.polling || authLoading}
              onPress={() => void model.poll()}
            >
              {state.verified ? 'Войти' : 'Проверить звонок'}
            </Button>
          ) : null}

          {challenge !== null ? (
            <Button mode="text" testID="auth-change" disabled={busy} onPress={() => model.changeNumber()}>
              {state.expired ? 'Получить новый номер' : 'Изменить номер телефона'}
            </Button>
          ) : null}

          <View style={styles.gap8} />
          <Button
            mode="text"
            testID="auth-reviewer"
            disabled={busy || reviewerWaiting}
            loading={reviewerWaiting}
            onPress={() => setReviewerOpen(true)}
          >
            Вход для ревьюера
          </Button>
        </View>
      </ScrollView>
      <ReviewerDialog
        visible={reviewerOpen}
        initial={reviewerDraft}
        onClose={(result) => void closeReviewer(result)}
      />
    </SafeAreaView>
  );
}

/**
 * flexGrow with centred content keeps a short form in the middle and still lets a tall one scroll.
 * The column stops at 420: a window 800 wide leaves 752 inside the padding of 24 on each side, so
 * the column is 420 and centred, while a window 360 wide gives it 312. The call number may shrink
 * or wrap so the copy button keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  centered: { textAlign: 'center' },
  callRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  callNumber: { textAlign: 'center', flexShrink: 1 },
  message: { textAlign: 'center', fontSize: 14 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap28: { height: 28 },
});
