import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { localContactDirectoryProvider, nativeContactPickerProvider } from '@/core/contacts/contactsHolders';
import { InitialCapitalTextFormatter, capitalizeFirstLetter } from '@/core/format/textCapitalize';
import { chainTextFilters, cutToLength, textLengthCap } from '@/core/format/textLengthCap';
import type { Contact } from '@/core/models/Contact';
import { normalizeRuPhone, ruPhoneEditableText } from '@/core/phone';
import { useScoped } from '@/core/scope';
import { RuPhoneField } from '@/core/ui/RuPhoneField';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import {
  BottomSheet,
  leaveRef as newLeaveRef,
  useLeaveQuestion,
  type LeaveRef,
  type Overlay,
} from '@/ui/overlay';
import { useKeyboardInset } from '@/ui/useKeyboardInset';

import { CONTACT_NAME_MAX } from '../application/payerBookLimits';
import { phoneBookAvailable } from './phoneBookAvailability';
import { useSheetMessage } from '@/core/ui/SheetMessage';

/** What the contact form gives back: the normalised phone and the trimmed name. */
export interface ContactFormResult {
  readonly phone: string;
  readonly name: string;
}

export const NAME_REQUIRED = 'Заполните это поле';
export const PHONE_INVALID = 'Введите номер из 10 цифр';
export const PHONE_TAKEN = 'Плательщик с этим номером уже есть в списке';

// A longer name would be refused by the service only after the form had closed.
const nameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(CONTACT_NAME_MAX));
/** A name from the phone book as the name field takes it. */
const fieldName = (name: string) => cutToLength(capitalizeFirstLetter(name.trim()), CONTACT_NAME_MAX);

/** The numbers of `contacts` as the form compares them: normalised where they can be. */
export function payerPhones(contacts: readonly Contact[]): ReadonlySet<string> {
  return new Set(contacts.map((contact) => normalizeRuPhone(contact.phone) ?? contact.phone));
}

/**
 * Opens the form for a new payer, or for renaming `existing`; null when it is dismissed. `draft`, the answer of
 * a form whose save the service refused, fills the fields instead (an existing payer keeps his phone).
 * `takenPhones` (normalised) are the numbers of the payers already listed: the service refuses a second payer
 * with one of them, so the form says so before it closes.
 */
export function showContactFormSheet(
  overlay: Pick<Overlay, 'present'>,
  options: {
    readonly existing?: Contact;
    readonly draft?: ContactFormResult;
    readonly takenPhones?: ReadonlySet<string>;
  } = {},
): Promise<ContactFormResult | null> {
  // The form's answer to a location from outside, kept current by the form.
  const leave = newLeaveRef();
  return overlay.present<ContactFormResult | null>(
    (close) => (
      <BottomSheet onDismiss={() => close(null)}>
        <ContactFormSheetBody
          existing={options.existing}
          draft={options.draft}
          takenPhones={options.takenPhones}
          onSave={close}
          onLeave={() => close(null)}
          leaveRef={leave}
        />
      </BottomSheet>
    ),
    null,
    { onLeave: (location) => leave.current(location) },
  );
}

function ContactFormSheetBody({
  existing,
  draft,
  takenPhones,
  onSave,
  onLeave,
  leaveRef,
}: {
  readonly existing: Contact | undefined;
  readonly draft: ContactFormResult | undefined;
  readonly takenPhones: ReadonlySet<string> | undefined;
  readonly onSave: (result: ContactFormResult) => void;
  /** Closes the form as a dismissal does. */
  readonly onLeave: () => void;
  /** Asked by the overlay when a location from outside is about to open. */
  readonly leaveRef: LeaveRef;
}) {
  const picker = useScoped(nativeContactPickerProvider);
  const directory = useScoped(localContactDirectoryProvider);
  const [initialName] = useState(draft?.name ?? existing?.name ?? '');
  const [initialPhone] = useState(() =>
    existing !== undefined ? ruPhoneEditableText(existing.phone) : ruPhoneEditableText(draft?.phone ?? ''),
  );
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  const [picking, setPicking] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const message = useSheetMessage();
  // The sheet does not move for the keyboard: its content keeps 16 points above it.
  const keyboard = useKeyboardInset();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const nameInput = useFilteredTextInput({
    filter: nameFilter,
    value: name,
    onChangeText: setName,
  });
  const canUsePhoneBook = phoneBookAvailable();

  const nameError = name.trim() === '' ? NAME_REQUIRED : null;
  // An existing contact keeps the phone the service holds, whatever its form.
  const normalized = normalizeRuPhone(existing !== undefined && phone === '' ? existing.phone : phone);
  let phoneError: string | null = null;
  if (normalized === null) phoneError = PHONE_INVALID;
  else if (existing === undefined && takenPhones?.has(normalized) === true) phoneError = PHONE_TAKEN;

  // A location from outside (a tapped notification, a link) would take what was typed with the form: an untouched
  // form closes for it, a changed one asks first, and while the phone book is being read the location is dropped.
  const question = useLeaveQuestion(leaveRef, {
    changed: name !== initialName || phone !== initialPhone,
    busy: picking || syncing,
    leave: onLeave,
  });

  const save = () => {
    setSubmitted(true);
    if (nameError !== null || normalized === null || phoneError !== null) return;
    onSave({ phone: normalized, name: name.trim() });
  };

  const pickContact = async () => {
    Keyboard.dismiss();
    setPicking(true);
    try {
      const picked = await picker.pick();
      if (picked === null) return;
      const pickedPhone = normalizeRuPhone(picked.phone);
      if (pickedPhone === null) {
        message.show('Не удалось распознать номер контакта. Введите его вручную.');
        return;
      }
      setPhone(ruPhoneEditableText(pickedPhone));
      if (picked.name !== undefined && picked.name.trim() !== '') {
        setName(fieldName(picked.name));
      }
    } catch {
      message.show('Не удалось выбрать контакт. Попробуйте ещё раз или введите данные вручную.');
    } finally {
      if (shown.current) setPicking(false);
    }
  };

  const syncName = async () => {
    if (normalized === null) return;
    Keyboard.dismiss();
    setSyncing(true);
    try {
      const synced = await directory.syncNameForPhone(normalized);
      if (synced === null) {
        message.show('Контакт с этим номером не выбран или имя недоступно. Введите имя вручную.');
      } else {
        setName(fieldName(synced));
        message.show('Имя обновлено из телефонной книги');
      }
    } catch {
      message.show('Не удалось синхронизировать контакт. Введите имя вручную.');
    } finally {
      if (shown.current) setSyncing(false);
    }
  };

  return (
    <View testID="contact-form">
      <ScrollView
        testID="contact-form-body"
        contentContainerStyle={[styles.body, { paddingBottom: 16 + keyboard }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          {existing === undefined ? 'Новый плательщик' : 'Изменить плательщика'}
        </Text>
        <TextInput
          {...nameInput}
          label="Имя"
          maxLength={CONTACT_NAME_MAX}
          returnKeyType="done"
          autoCapitalize="sentences"
          error={submitted && nameError !== null}
          testID="contact-form-name"
        />
        <HelperText type="error" visible={submitted && nameError !== null}>
          {nameError ?? ''}
        </HelperText>
        {!canUsePhoneBook ? (
          <Text variant="bodySmall" style={styles.note} testID="phone-book-absent">
            Телефонная книга в браузере недоступна — введите имя и номер вручную.
          </Text>
        ) : existing !== undefined ? (
          <Button
            mode="text"
            icon={syncing ? () => <ActivityIndicator size={16} /> : 'sync'}
            disabled={syncing || picking}
            onPress={() => void syncName()}
            style={styles.bookButton}
          >
            Обновить из телефонной книги
          </Button>
        ) : (
          <Button
            mode="outlined"
            icon="contacts"
            disabled={picking}
            onPress={() => void pickContact()}
            style={styles.bookButton}
          >
            Выбрать из телефонной книги
          </Button>
        )}
        <RuPhoneField
          value={phone}
          onChangeText={setPhone}
          label="Телефон"
          hint="(900) 000-00-00"
          readOnly={existing !== undefined}
          helperText={
            existing !== undefined ? 'Чтобы изменить номер, добавьте нового плательщика' : undefined
          }
          validator={() => phoneError}
          showValidation={submitted}
          onSubmitEditing={save}
          testID="contact-form-phone"
        />
        <Button
          mode="contained"
          onPress={save}
          style={styles.save}
          contentStyle={styles.saveContent}
          testID="contact-form-save"
        >
          Сохранить
        </Button>
      </ScrollView>
      {message.element}
      {question}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  title: { marginBottom: 12 },
  note: { marginBottom: 8 },
  bookButton: { alignSelf: 'flex-start', marginBottom: 8 },
  save: { marginTop: 16 },
  saveContent: { height: 48 },
});
