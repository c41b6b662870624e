// The bus manager's form and actions: add and edit through `saveBus`, status marks and removal,
// and opening the form on the bus named by the `busId` parameter.
import { useCallback, useEffect, useState } from 'react';

import { checkBusNumberExists, createBus, deleteBus, getBus, updateBus, type Bus } from '../../data/busRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useOneRead } from '../../hooks/useQuery';
import { Alert } from '../../platform/alert';
import { CallbackRegistry, type CallbackId } from '../../shared/callbackRegistry';
import { createLog } from '../../shared/log';
import type { BusFieldErrors } from '../../shared/validators';
import { showToast } from '../../ui/toastQueue';
import { saveBus, type BusStatus } from './busRecord';
import { formFieldsOf, INITIAL_FORM, type BusFormFields } from './busManagerRules';

const log = createLog('BusManager');
const SAVE_OPS = { checkBusNumberExists, createBus, updateBus };

export interface BusManagerParams {
  operatorId: string;
  busId?: string;
  callbackId?: CallbackId<[busId: string]>;
}

export function useBusManager({ operatorId, busId, callbackId }: BusManagerParams) {
  const [formShown, setFormShown] = useState(false);
  const [fields, setFields] = useState<BusFormFields>(INITIAL_FORM);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [errors, setErrors] = useState<BusFieldErrors>({});

  const openOn = useCallback((bus: Bus) => {
    setEditingId(bus.id);
    setFields(formFieldsOf(bus));
    setErrors({});
    setFormShown(true);
  }, []);

  // The bus named by the parameter: the list shows skeletons while it loads, the form opens on
  // each answer that finds it, and a failure is told once.
  const named = useOneRead<Bus | null>(busId ? () => getBus(busId) : null, [busId], {
    empty: null,
    errorText: 'Failed to load bus details',
  });
  const loadingBus = named.loading;
  const [openedOn, setOpenedOn] = useState<Bus | null>(null);
  if (named.data && named.data !== openedOn) {
    setOpenedOn(named.data);
    openOn(named.data);
  }
  useEffect(() => {
    if (named.error) Alert.alert('Error', named.error);
  }, [named.error]);

  const openNew = () => {
    setErrors({});
    setFormShown(true);
  };

  const reset = () => {
    setFormShown(false);
    setEditingId(null);
    setFields(INITIAL_FORM);
    setErrors({});
  };

  const setField = <K extends keyof BusFormFields>(key: K, value: BusFormFields[K]) => {
    setFields((current) => ({ ...current, [key]: value }));
    setErrors((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key as keyof BusFieldErrors];
      return next;
    });
  };

  // One save at a time (a double press adds one bus), applied to the form it was made from: the
  // form closed, or opened on another bus, meanwhile is left as it is.
  const saving = useOneAtATime([formShown, editingId]);
  const submit = () => {
    const busNumber = fields.busNumber.trim();
    return saving.run(() => saveBus({ operatorId, ...fields }, editingId, SAVE_OPS), {
      report: (result) => {
        if (result.status === 'failed') showToast({ type: 'error', message: "Couldn't save the bus. Try again." });
        if (result.status === 'created') {
          showToast({ type: 'success', message: `Nice — bus ${busNumber} is ready.`, duration: 2500 });
          CallbackRegistry.invoke(callbackId, result.busId);
        }
      },
      apply: (result) => {
        if (result.status === 'invalid' || result.status === 'duplicate') setErrors(result.errors);
        else if (result.status !== 'failed') reset();
      },
    });
  };

  const markStatus = async (bus: Bus, status: BusStatus) => {
    try {
      await updateBus(bus.id, { status, isActive: status === 'active' });
    } catch (error) {
      log.error('markStatus error:', error);
      Alert.alert('Error', 'Failed to update bus status.');
    }
  };

  const confirmRemove = (bus: Bus) => {
    Alert.alert('Remove Bus', `Delete ${bus.busNumber}? This action cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      // A failed removal leaves the bus listed as it was; the list is the report.
      { text: 'Delete', style: 'destructive', onPress: () => void deleteBus(bus.id).catch((error: unknown) => log.warn('deleteBus error:', error)) },
    ]);
  };

  return { formShown, fields, editingId, errors, saving: saving.running, loadingBus, openNew, openOn, reset, setField, submit, markStatus, confirmRemove };
}
