import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Button,
  HelperText,
  Menu,
  Switch,
  Text,
  TextInput,
  ThemeProvider,
  TouchableRipple,
  type MD3Theme,
} from 'react-native-paper';

import { dropDownArrow } from '@/core/ui/dropDownArrow';
import { localContactDirectoryProvider } from '@/core/contacts/contactsHolders';
import { chainTextFilters, textLengthCap } from '@/core/format/textLengthCap';
import { InitialCapitalTextFormatter } from '@/core/format/textCapitalize';
import { USER_NAME_MAX, type User } from '@/core/models/User';
import { formatRuPhoneDisplay } from '@/core/phone/ruPhone';
import { useAppScope } from '@/core/scope/AppScopeProvider';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import {
  AppDialog,
  MENU_BACKDROP_LABEL,
  useClosedByOutsideLocation,
  useDismissKey,
} from '@/core/ui/overlayFrames';
import { usePullToRefresh } from '@/core/ui/refreshControl';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { asyncDataOf } from '@/features/auth/application/AsyncValue';
import { useAuthController } from '@/features/auth/application/useAuthController';
import type { AppTab } from '@/ui/AppTab';
import { useRefreshData } from '@/ui/refreshData';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { showSnackbar, useBottomBarHeight } from '@/ui/snackbar';
import { AppOutlinedButton, useAppTheme, useTavoMurenColors } from '@/ui/theme';

import { useProfileController, type ProfileControllerHandle } from '../application/profileController';
import {
  initialProfileTimeZone,
  PROFILE_TIME_ZONES,
  profileTimeZoneLabel,
} from '../application/profileTimeZones';
import { usersRepositoryProvider } from '../data/usersRepositoryProvider';

/** The profile's own grey accent. */
const PROFILE_GREY = '#626D70';
const ACTION_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';
export const DELETED_BUT_SIGNED_IN =
  'Аккаунт удалён, но выйти из него на этом устройстве не удалось. Нажмите «Выйти».';
const PERMISSION_REFUSED = 'Разрешение к контактам не предоставлено';
const NAME_MISSING = 'Укажите имя';
// A longer name would be refused by the service only once saved, without saying why.
const nameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(USER_NAME_MAX));

export interface ProfileScreenProps {
  /** The mode whose profile tab shows the screen. */
  readonly mode: AppTab;
}

/** The app theme with the profile's grey primary and secondary colours and untinted surfaces. */
function useProfileTheme(): MD3Theme {
  const theme = useAppTheme();
  return useMemo(() => {
    const surface = theme.colors.surface;
    return {
      ...theme,
      colors: {
        ...theme.colors,
        primary: PROFILE_GREY,
        secondary: PROFILE_GREY,
        elevation: {
          level0: 'transparent',
          level1: surface,
          level2: surface,
          level3: surface,
          level4: surface,
          level5: surface,
        },
      },
    };
  }, [theme]);
}

/** False once the screen has gone, so late answers leave its state alone. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The signed-in user's profile: name, time zone, the contacts-only switch, sign-out and account deletion. */
export function ProfileScreen({ mode }: ProfileScreenProps) {
  const theme = useProfileTheme();
  const controller = useProfileController();
  const { value } = controller;
  const refreshData = useRefreshData();
  const shown = useShown();

  // Filled from the first profile value of this screen: later values (a reload, a retry after a failed save)
  // never overwrite what the user is editing. A field he has left as it was filled follows a newer record (a
  // save made from the other mode's profile), so that saving here does not send the old value back.
  const [fields, setFields] = useState<FormFields | null>(null);
  const [filledFrom, setFilledFrom] = useState<User | null>(null);
  const latestUser = asyncDataOf(value);
  let shownFields = fields;
  if (latestUser !== undefined && latestUser !== filledFrom) {
    const next = formFieldsOf(latestUser);
    shownFields =
      shownFields === null || filledFrom === null
        ? next
        : followUntouched(shownFields, formFieldsOf(filledFrom), next);
    setFields(shownFields);
    setFilledFrom(latestUser);
  }

  const updateFields = useCallback(
    (update: (current: FormFields) => FormFields) =>
      setFields((current) => (current === null ? current : update(current))),
    [],
  );

  let body;
  if (value.status === 'error') {
    body = <AsyncErrorView error={value.error} onRetry={controller.invalidate} />;
  } else {
    const user = asyncDataOf(value);
    // A save clears the value, so it shows the spinner; a pull-to-refresh keeps the form.
    body =
      user === undefined || shownFields === null ? (
        <View style={styles.centred} testID="profile-loading">
          <ActivityIndicator color={PROFILE_GREY} />
        </View>
      ) : (
        <ProfileForm
          user={user}
          fields={shownFields}
          updateFields={updateFields}
          onSave={controller.save}
          shown={shown}
          onRefresh={() => refreshData(controller.refresh)}
        />
      );
  }

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.screen}>
        <ModeAppBar mode={mode} title="Профиль" />
        {body}
      </View>
    </ThemeProvider>
  );
}

interface FormFields {
  readonly name: string;
  readonly timezone: string;
  readonly acceptOnlyFromContacts: boolean;
}

function formFieldsOf(user: User): FormFields {
  return {
    name: user.name,
    timezone: initialProfileTimeZone(user.timezone),
    acceptOnlyFromContacts: user.acceptInvoicesOnlyFromPhoneContacts,
  };
}

/** The fields with each one still as `before` filled it taken from `next`; edited ones stay as they are. */
function followUntouched(current: FormFields, before: FormFields, next: FormFields): FormFields {
  return {
    name: current.name === before.name ? next.name : current.name,
    timezone: current.timezone === before.timezone ? next.timezone : current.timezone,
    acceptOnlyFromContacts:
      current.acceptOnlyFromContacts === before.acceptOnlyFromContacts
        ? next.acceptOnlyFromContacts
        : current.acceptOnlyFromContacts,
  };
}

function ProfileForm({
  user,
  fields,
  updateFields: setFields,
  onSave,
  shown,
  onRefresh,
}: {
  readonly user: User;
  readonly fields: FormFields;
  readonly updateFields: (update: (current: FormFields) => FormFields) => void;
  readonly onSave: ProfileControllerHandle['save'];
  /** Whether the screen (not only the form, which a save replaces by a spinner) is still shown. */
  readonly shown: { readonly current: boolean };
  readonly onRefresh: () => Promise<void>;
}) {
  const scope = useAppScope();
  const auth = useAuthController();
  const colors = useTavoMurenColors();

  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  const { refreshing, onRefresh: onPull } = usePullToRefresh(onRefresh);

  const nameInput = useFilteredTextInput({
    filter: nameFilter,
    value: fields.name,
    onChangeText: (name) => setFields((current) => ({ ...current, name })),
  });

  // The switch stays off until the permission is answered: a second tap meanwhile would ask the device again.
  const askingPermission = useOneAtATime();
  const setPhoneContactPolicy = async (on: boolean) => {
    if (!on) {
      setFields((current) => ({ ...current, acceptOnlyFromContacts: false }));
      return;
    }
    const granted = await askingPermission(() =>
      localContactDirectoryProvider.read(scope).requestPermission(),
    );
    if (granted === undefined || !shown.current) return;
    if (granted) {
      setFields((current) => ({ ...current, acceptOnlyFromContacts: true }));
    } else {
      showSnackbar(PERMISSION_REFUSED, { duration: 4000 });
    }
  };

  /** Runs one action at a time; a second press while one runs is ignored. */
  const exclusive = useOneAtATime();

  // The service keeps no user without a name: an empty one is stopped here, where the field can say so.
  const [nameMissing, setNameMissing] = useState(false);
  const showsNameMissing = nameMissing && fields.name.trim() === '';
  const save = () => {
    if (fields.name.trim() === '') {
      setNameMissing(true);
      return;
    }
    return exclusive(async () => {
      const after = await onSave({
        acceptInvoicesOnlyFromPhoneContacts: fields.acceptOnlyFromContacts,
        name: fields.name.trim(),
        timezone: fields.timezone,
      });
      if (shown.current && after.status !== 'error') showSnackbar('Сохранено');
    });
  };

  // The sign-out waits for the device's removal from the push list, which a slow link can hold for seconds.
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const signOut = () =>
    exclusive(async () => {
      setSigningOut(true);
      try {
        await auth.logout();
      } catch {
        if (shown.current) showSnackbar(ACTION_FAILED);
      } finally {
        if (shown.current) setSigningOut(false);
      }
    });

  const deleteAccount = (confirmed: boolean) => {
    setConfirmingDeletion(false);
    if (!confirmed) return;
    void exclusive(async () => {
      if (!shown.current) return;
      setDeleting(true);
      try {
        try {
          await usersRepositoryProvider.read(scope).deleteAccount();
        } catch {
          if (shown.current) showSnackbar(ACTION_FAILED);
          return;
        }
        // The account is gone: a second deletion would only fail, so a failed sign-out is told as such.
        try {
          await auth.logout();
        } catch {
          if (shown.current) showSnackbar(DELETED_BUT_SIGNED_IN);
        }
      } finally {
        if (shown.current) setDeleting(false);
      }
    });
  };

  const openPage = (path: string) => {
    void scope.ports.urlOpener.openExternal(`${scope.apiBaseUrl}${path}`).catch(() => false);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
      testID="profile-form"
    >
      <TextInput
        {...nameInput}
        label="Имя"
        mode="outlined"
        maxLength={USER_NAME_MAX}
        returnKeyType="done"
        autoCapitalize="sentences"
        autoCorrect={false}
        error={showsNameMissing}
        testID="profile-name"
      />
      {showsNameMissing ? <HelperText type="error">{NAME_MISSING}</HelperText> : null}
      <View style={styles.gap} />

      <TextInput
        label="Телефон"
        mode="outlined"
        disabled
        value={formatRuPhoneDisplay(user.phone)}
        testID="profile-phone"
      />
      <HelperText type="info">Телефон — он же вход</HelperText>

      <TimeZoneDropDown
        value={fields.timezone}
        onChange={(timezone) => setFields((current) => ({ ...current, timezone }))}
      />
      <HelperText type="info">Нужен для времени напоминаний</HelperText>

      <View style={styles.switchRow}>
        <Text variant="bodyLarge" style={styles.switchLabel}>
          Принимать счета только от контактов
        </Text>
        <Switch
          value={fields.acceptOnlyFromContacts}
          onValueChange={(on) => void setPhoneContactPolicy(on)}
          accessibilityLabel="Принимать счета только от контактов"
          testID="profile-contacts-only"
        />
      </View>
      <View style={styles.gap} />

      <Button
        mode="contained"
        buttonColor={PROFILE_GREY}
        textColor="#FFFFFF"
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => void save()}
      >
        Сохранить
      </Button>
      <View style={styles.gap} />
      <AppOutlinedButton
        onPress={() => void signOut()}
        loading={signingOut}
        disabled={signingOut || deleting}
        testID="profile-sign-out"
      >
        Выйти
      </AppOutlinedButton>
      <View style={styles.gap} />

      <View style={styles.links} testID="profile-links">
        <Button mode="text" onPress={() => openPage('/privacy/')}>
          Конфиденциальность
        </Button>
        <View style={styles.linkGap} />
        <Button mode="text" onPress={() => openPage('/support/')}>
          Поддержка
        </Button>
      </View>
      <Button
        mode="text"
        textColor={colors.danger}
        onPress={() => setConfirmingDeletion(true)}
        loading={deleting}
        disabled={deleting || signingOut}
        testID="profile-delete"
      >
        Удалить аккаунт
      </Button>

      <AppDialog
        visible={confirmingDeletion}
        title="Удалить аккаунт?"
        onDismiss={() => deleteAccount(false)}
        testID="profile-delete-dialog"
        actions={
          <>
            <Button onPress={() => deleteAccount(false)}>Отмена</Button>
            <Button
              textColor={colors.danger}
              onPress={() => deleteAccount(true)}
              testID="profile-delete-confirm"
            >
              Удалить аккаунт
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">
          Профиль и личные данные будут удалены. История счетов и платежей, необходимая другим участникам,
          сохранится обезличенной. Это действие нельзя отменить.
        </Text>
      </AppDialog>
    </ScrollView>
  );
}

const ZONE_ITEM_HEIGHT = 48;

/**
 * The zone field and its list, which opens under the field, ticks the current zone and scrolls within the room
 * above the tab bar. The menu is mounted only while open: mounted closed, it runs a closing animation whose end
 * would swallow an opening tap made meanwhile.
 */
function TimeZoneDropDown({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (zone: string) => void;
}) {
  const [room, setRoom] = useState<number | null>(null);
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const { height: windowHeight } = useWindowDimensions();
  const bottomBar = useBottomBarHeight();
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const currentIndex = Math.max(
    0,
    PROFILE_TIME_ZONES.findIndex((zone) => zone.value === value),
  );
  const minimum = 4 * ZONE_ITEM_HEIGHT;
  // The menu measures itself once, when it opens: it opens only when the room under the field is known, or
  // with the whole window above the tab bar when the field cannot be measured in a moment.
  const openMenu = () => {
    const whole = Math.max(minimum, windowHeight - bottomBar - 16);
    let answered = false;
    const answer = (room: number) => {
      if (answered) return;
      answered = true;
      setRoom(room);
    };
    setTimeout(() => answer(whole), 150);
    anchor.current?.measureInWindow((_x: number, y: number, _width: number, height: number) => {
      const below = windowHeight - bottomBar - (y + height) - 16;
      answer(Number.isFinite(below) ? Math.max(minimum, below) : whole);
    });
  };
  const close = () => setRoom(null);
  useDismissKey(room !== null ? close : null);
  useClosedByOutsideLocation(room !== null ? close : null);
  // The list opens with the current zone in sight, one item below its top. Paper's menu moves the focus into
  // itself as it finishes opening (250 ms, later on a busy device), which scrolls the list back to its first
  // item: the offset is set again the first time the focus lands in the list, after the browser's own scroll,
  // and once more after the opening in case the focus never comes.
  const scrollToCurrent = useCallback(() => {
    list.current?.scrollTo({ y: Math.max(0, (currentIndex - 1) * ZONE_ITEM_HEIGHT), animated: false });
  }, [currentIndex]);
  const focusSeen = useRef(false);
  useEffect(() => {
    if (room === null) return undefined;
    focusSeen.current = false;
    const timer = setTimeout(scrollToCurrent, 450);
    return () => clearTimeout(timer);
  }, [room, scrollToCurrent]);
  const onListFocus = () => {
    if (focusSeen.current) return;
    focusSeen.current = true;
    requestAnimationFrame(scrollToCurrent);
  };
  const field = (
    <TouchableRipple
      onPress={openMenu}
      accessibilityRole="button"
      accessibilityLabel="Часовой пояс"
      testID="profile-timezone"
    >
      <View pointerEvents="none">
        <TextInput
          label="Часовой пояс"
          mode="outlined"
          editable={false}
          value={profileTimeZoneLabel(value)}
          right={dropDownArrow()}
        />
      </View>
    </TouchableRipple>
  );
  if (room === null)
    return (
      <View ref={anchor} collapsable={false}>
        {field}
      </View>
    );
  return (
    <View ref={anchor} collapsable={false}>
      <Menu
        visible
        onDismiss={close}
        anchor={field}
        anchorPosition="bottom"
        overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
        testID="profile-timezone-menu"
      >
        <ScrollView
          ref={list}
          style={{ maxHeight: room }}
          onContentSizeChange={scrollToCurrent}
          onFocus={onListFocus}
        >
          {PROFILE_TIME_ZONES.map((zone) => {
            const current = zone.value === value;
            return (
              <Menu.Item
                key={zone.value}
                title={zone.label}
                style={styles.zoneItem}
                contentStyle={styles.zoneItem}
                titleStyle={styles.zoneItemTitle}
                accessibilityState={{ checked: current }}
                leadingIcon={(props) =>
                  current ? (
                    <MaterialCommunityIcons name="check" {...props} aria-hidden />
                  ) : (
                    <View style={{ width: props.size, height: props.size }} />
                  )
                }
                onPress={() => {
                  onChange(zone.value);
                  close();
                }}
                testID={`profile-timezone-${zone.value}`}
              />
            );
          })}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16 },
  gap: { height: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1, marginRight: 12 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 44 },
  // With a large system font the two links no longer fit side by side on a narrow phone.
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  linkGap: { width: 12 },
  zoneItem: { maxWidth: 240 },
  zoneItemTitle: { maxWidth: 240 },
});
