import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRequest, useRetryWhenOnline } from '../../hooks/use_loadable';
import { INITIAL_MEMBERSHIP_STATE, type MembershipFormState, setFieldText } from '../../rules/membership/form_state';
import type { FormVariant } from '../../rules/membership/form_variant';
import {
  applyPackageAnswer,
  choosePackage as choosePackageRule,
  choosePaymentMode as choosePaymentModeRule,
  confirmDate as confirmDateRule,
  type MembershipDateField,
  type PaymentFieldKey,
  type PaymentMode,
  restartPackageNames,
  validateAmount as validateAmountRule,
} from '../../rules/membership/package_rules';
import { fieldMessage } from '../../rules/membership/save_messages';
import { MemberService } from '../../services/member_service';

const PACKAGE_LOADING_MS = 3000;

/** The package, amount, date and payment-mode part of the add, renew and upgrade forms. */
export interface MembershipForm {
  readonly variant: FormVariant;
  readonly state: MembershipFormState;
  /** "Recevied By" */
  readonly receivedBy: string;
  readonly setReceivedBy: (text: string) => void;
  /** Renew and upgrade: "Loading Pkg....." stands in for the package drop-down. */
  readonly loadingPackages: boolean;
  /** Set by the first save press: from then on the required fields show their messages. */
  readonly checked: boolean;
  /** Empties the package list down to "Select Package", asking for nothing; answers still to come are dropped. */
  readonly restartPackages: () => void;
  /**
   * Restarts the package names and asks for the packages of every branch given (a branch name may
   * stand for two); answers of an earlier call are dropped, and so are this call's once the
   * result is called.
   */
  readonly updatePackages: (branchCodes: readonly string[]) => () => void;
  /** A package list of the present choice could not be fetched: "Try again" asks for the choice's lists again. */
  readonly packagesFailed: boolean;
  readonly retryPackages: () => void;
  readonly choosePackage: (name: string) => void;
  /** A payment field was typed into: its text, then the discount limit and balance rule. */
  readonly validateAmount: (key: PaymentFieldKey, text: string) => void;
  readonly typeDate: (field: MembershipDateField, text: string) => void;
  readonly confirmDate: (field: MembershipDateField, pickedMs: number) => void;
  readonly choosePaymentMode: (mode: PaymentMode) => void;
  /** Shows the messages and says whether "Discount", "Net Payable" and "Recevied By" are filled. */
  readonly checkFields: () => boolean;
}

export function useMembershipForm(variant: FormVariant): MembershipForm {
  const [state, setState] = useState<MembershipFormState>(INITIAL_MEMBERSHIP_STATE);
  const [receivedBy, setReceivedBy] = useState('');
  const [checked, setChecked] = useState(false);
  const [loadingPackages, setLoadingPackages] = useState(variant.kind !== 'add');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const packageRequests = useLatestRequest();
  // the branches of the present choice, when one of their lists failed
  const [failedCodes, setFailedCodes] = useState<readonly string[] | undefined>();

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      packageRequests.retire();
    };
  }, [packageRequests]);

  const updatePackages = useCallback(
    (branchCodes: readonly string[]) => {
      // the lists of one choice all show; a later choice drops what is still to come of this one
      const choice = packageRequests.begin();
      setFailedCodes(undefined);
      setState((s) => restartPackageNames(s));
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (variant.kind !== 'add') {
        setLoadingPackages(true);
        // The flag drops after its time whether or not the answer has come.
        const started = setTimeout(() => {
          timers.current.delete(started);
          setLoadingPackages(false);
        }, PACKAGE_LOADING_MS);
        timers.current.add(started);
        timer = started;
      }
      for (const branchCode of branchCodes) {
        MemberService.instance.getPackages(branchCode).then(
          (answer) => {
            if (packageRequests.isLatest(choice)) setState((s) => applyPackageAnswer(s, answer, variant));
          },
          // no list: the drop-down keeps "Select Package" only, with a way to ask again
          () => {
            if (packageRequests.isLatest(choice)) setFailedCodes(branchCodes);
          },
        );
      }
      return () => {
        if (packageRequests.isLatest(choice)) packageRequests.retire();
        if (timer !== undefined) {
          clearTimeout(timer);
          timers.current.delete(timer);
        }
      };
    },
    [variant, packageRequests],
  );

  const retryPackages = useCallback(() => {
    if (failedCodes) updatePackages(failedCodes);
  }, [failedCodes, updatePackages]);
  useRetryWhenOnline(failedCodes !== undefined, retryPackages);

  const restartPackages = useCallback(() => {
    packageRequests.retire();
    setFailedCodes(undefined);
    setState((s) => restartPackageNames(s));
  }, [packageRequests]);

  const choosePackage = useCallback(
    (name: string) => setState((s) => choosePackageRule(s, name, variant, Date.now())),
    [variant],
  );

  const validateAmount = useCallback(
    (key: PaymentFieldKey, text: string) =>
      setState((s) => validateAmountRule(setFieldText(s, key, text), key, variant, Date.now())),
    [variant],
  );

  const typeDate = useCallback(
    (field: MembershipDateField, text: string) => setState((s) => setFieldText(s, field, text)),
    [],
  );

  const confirmDate = useCallback(
    (field: MembershipDateField, pickedMs: number) => setState((s) => confirmDateRule(s, field, pickedMs, variant)),
    [variant],
  );

  const choosePaymentMode = useCallback((mode: PaymentMode) => setState((s) => choosePaymentModeRule(s, mode)), []);

  const checkFields = () => {
    setChecked(true);
    return [
      fieldMessage('Discount', state.discount),
      fieldMessage('Net Payable', state.netPayable),
      fieldMessage('Recevied By', receivedBy),
    ].every((message) => message === undefined);
  };

  return {
    variant,
    state,
    receivedBy,
    setReceivedBy,
    loadingPackages,
    checked,
    restartPackages,
    updatePackages,
    packagesFailed: failedCodes !== undefined,
    retryPackages,
    choosePackage,
    validateAmount,
    typeDate,
    confirmDate,
    choosePaymentMode,
    checkFields,
  };
}
