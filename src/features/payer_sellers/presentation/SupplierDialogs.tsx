import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, HelperText, Text, TextInput } from 'react-native-paper';

import { displayUserText } from '@/core/format/userText';
import { capitalizeFirstLetter, InitialCapitalTextFormatter } from '@/core/format/textCapitalize';
import { chainTextFilters, cutToLength, textLengthCap } from '@/core/format/textLengthCap';
import { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { formatRuPhoneDisplay, ruPhoneEditableText } from '@/core/phone/ruPhone';
import { RuPhoneField } from '@/core/ui/RuPhoneField';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { AppDialog, leaveRef, type LeaveRef, type Overlay, useLeaveQuestion, useOverlay } from '@/ui/overlay';

import {
  GROUP_NAME_MAX,
  groupFormStart,
  NAME_REQUIRED,
  PHONE_INVALID,
  SUPPLIER_NAME_MAX,
  supplierFormResult,
  supplierKey,
  withAddedSupplier,
  type GroupFormResult,
  type GroupFormStart,
  type SupplierFormResult,
} from '../application/supplierForms';

type Present = Pick<Overlay, 'present'>;

// A longer name would be refused only after the contacts the group needs had been created.
const groupNameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(GROUP_NAME_MAX));
// A longer name (a phone-book entry's, say) would be refused by the service only once the form had closed.
const supplierNameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(SUPPLIER_NAME_MAX));

export interface SupplierFormOptions {
  readonly name?: string;
  readonly phone?: string;
  /** Renaming a saved supplier: the phone is shown but cannot change. */
  readonly readOnlyPhone?: boolean;
}

/** The supplier form: a name and a phone; null when closed without saving. */
export function showSupplierForm(
  overlay: Present,
  options: SupplierFormOptions = {},
): Promise<SupplierFormResult | null> {
  // A location from outside is answered by the form: a typed one asks first.
  const leave = leaveRef();
  return overlay.present<SupplierFormResult | null>(
    (close) => <SupplierFormDialog options={options} close={close} leaveRef={leave} />,
    null,
    { onLeave: (location) => leave.current(location) },
  );
}

function SupplierFormDialog({
  options,
  close,
  leaveRef: leave,
}: {
  readonly options: SupplierFormOptions;
  readonly close: (result: SupplierFormResult | null) => void;
  readonly leaveRef: LeaveRef;
}) {
  const readOnly = options.readOnlyPhone ?? false;
  // A name brought in (a phone-book entry's, say) starts with a capital letter as a typed one does.
  const [name, setName] = useState(() =>
    cutToLength(capitalizeFirstLetter(options.name ?? ''), SUPPLIER_NAME_MAX),
  );
  // A read-only phone is kept as stored; an editable one as the field's local text.
  const [phone, setPhone] = useState(
    readOnly ? (options.phone ?? '') : ruPhoneEditableText(options.phone ?? ''),
  );
  const [start] = useState({ name, phone });
  const question = useLeaveQuestion(leave, {
    changed: name !== start.name || phone !== start.phone,
    leave: () => close(null),
  });
  const [validating, setValidating] = useState(false);
  const nameInput = useFilteredTextInput({
    filter: supplierNameFilter,
    value: name,
    onChangeText: setName,
  });
  const result = supplierFormResult(name, phone);
  const nameError = validating && name.trim() === '' ? NAME_REQUIRED : null;

  const submit = () => {
    setValidating(true);
    if (result !== null) close(result);
  };

  return (
    <AppDialog
      testID="supplier-form"
      title={readOnly ? 'Имя поставщика' : 'Новый поставщик'}
      onDismiss={() => close(null)}
      actions={
        <>
          <Button onPress={() => close(null)}>Отмена</Button>
          <Button mode="contained" testID="supplier-form-save" onPress={submit}>
            {readOnly ? 'Сохранить' : 'Добавить'}
          </Button>
        </>
      }
    >
      <TextInput
        {...nameInput}
        testID="supplier-form-name"
        label="Имя"
        maxLength={SUPPLIER_NAME_MAX}
        autoCapitalize="words"
        error={nameError !== null}
      />
      <HelperText type="error" visible={nameError !== null}>
        {nameError ?? ''}
      </HelperText>
      {readOnly ? (
        <TextInput
          testID="supplier-form-phone"
          label="Телефон"
          mode="outlined"
          value={formatRuPhoneDisplay(phone)}
          editable={false}
        />
      ) : (
        <RuPhoneField
          testID="supplier-form-phone"
          value={phone}
          onChangeText={setPhone}
          showValidation={validating}
          validator={(text) => (supplierFormResult('x', text) === null ? PHONE_INVALID : null)}
          onSubmitEditing={submit}
        />
      )}
      {question}
    </AppDialog>
  );
}

/**
 * The group form over all suppliers; null when closed without saving. `draft`, the form's answer of a save that
 * failed, fills it instead of the group.
 */
export function showGroupForm(
  overlay: Present,
  suppliers: readonly PayerSupplier[],
  initial?: PayerSupplierGroup,
  draft?: GroupFormResult,
): Promise<GroupFormResult | null> {
  // A location from outside is answered by the form: a changed one asks first.
  const leave = leaveRef();
  return overlay.present<GroupFormResult | null>(
    (close) => (
      <GroupFormDialog
        start={groupFormStart(suppliers, initial, draft)}
        initial={initial}
        close={close}
        leaveRef={leave}
      />
    ),
    null,
    { onLeave: (location) => leave.current(location) },
  );
}

function GroupFormDialog({
  start,
  initial,
  close,
  leaveRef: leave,
}: {
  readonly start: GroupFormStart;
  readonly initial: PayerSupplierGroup | undefined;
  readonly close: (result: GroupFormResult | null) => void;
  readonly leaveRef: LeaveRef;
}) {
  const [name, setName] = useState(start.name);
  const [list, setList] = useState<readonly PayerSupplier[]>(start.list);
  const listNow = useRef(list);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(start.chosen);
  const [validating, setValidating] = useState(false);
  // The supplier form opens over this one: the screen's overlay shows one at a time and would keep it waiting
  // behind this form until it closed.
  // The form answers itself for the supplier form over it: while that is open the location is dropped.
  const inner = useOverlay({ guardsLeaving: false });
  const [adding, setAdding] = useState(false);
  const question = useLeaveQuestion(leave, {
    changed:
      name !== start.name ||
      list !== start.list ||
      chosen.size !== start.chosen.size ||
      [...chosen].some((key) => !start.chosen.has(key)),
    busy: adding,
    leave: () => close(null),
  });
  const nameInput = useFilteredTextInput({
    filter: groupNameFilter,
    value: name,
    onChangeText: setName,
  });

  const toggle = (key: string) =>
    setChosen((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // A second tap while the supplier form is open would queue another one behind it.
  const oneAtATime = useOneAtATime();
  const addSupplier = async () => {
    const result = await oneAtATime(async () => {
      setAdding(true);
      try {
        return await showSupplierForm(inner);
      } finally {
        setAdding(false);
      }
    });
    if (result === undefined || result === null) return;
    const added = new PayerSupplier({ id: '', name: result.name, phone: result.phone });
    const next = withAddedSupplier(listNow.current, added);
    if (next === listNow.current) return;
    listNow.current = next;
    setList(next);
    setChosen((keys) => new Set([...keys, supplierKey(added)]));
  };

  const submit = () => {
    setValidating(true);
    if (name.trim() === '') return;
    close({ name: name.trim(), suppliers: list.filter((supplier) => chosen.has(supplierKey(supplier))) });
  };

  return (
    <AppDialog
      testID="group-form"
      title={initial === undefined ? 'Новая группа' : 'Изменить группу'}
      onDismiss={() => close(null)}
      actions={
        <>
          <Button onPress={() => close(null)}>Отмена</Button>
          <Button mode="contained" testID="group-form-save" onPress={submit}>
            {initial === undefined ? 'Создать' : 'Сохранить'}
          </Button>
        </>
      }
    >
      <TextInput
        {...nameInput}
        testID="group-form-name"
        label="Название"
        mode="outlined"
        maxLength={GROUP_NAME_MAX}
        error={validating && name.trim() === ''}
      />
      <Button icon="account-plus" mode="text" style={styles.start} onPress={() => void addSupplier()}>
        Добавить поставщика
      </Button>
      {list.map((supplier) => {
        const key = supplierKey(supplier);
        return (
          <View key={key} style={styles.check}>
            <Checkbox.Android
              testID={`group-form-check-${key}`}
              status={chosen.has(key) ? 'checked' : 'unchecked'}
              onPress={() => toggle(key)}
            />
            <View style={styles.fill}>
              <Text variant="bodyLarge" numberOfLines={1} onPress={() => toggle(key)}>
                {displayUserText(supplier.name)}
              </Text>
              <Text variant="bodySmall">{formatRuPhoneDisplay(supplier.phone)}</Text>
            </View>
          </View>
        );
      })}
      {inner.element}
      {question}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start', marginVertical: 4 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  fill: { flex: 1 },
});
