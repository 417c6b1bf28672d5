import { IonInput, IonNote, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, type ComponentProps } from 'react';

import './fields.css';

type InputMode = ComponentProps<typeof IonInput>['inputmode'];

export interface TextFieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  /** The message under the field, shown after a save press found it wrong. */
  error?: string;
  type?: 'text' | 'password' | 'email' | 'tel' | 'number';
  inputMode?: InputMode;
  maxLength?: number;
  readOnly?: boolean;
  autoFocus?: boolean;
  large?: boolean;
  /** The hint inside the empty field; the label when not given. */
  hint?: string;
  className?: string;
}

/** An outlined single-line field with its label, hint and message. */
export function TextField({
  label,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  maxLength,
  readOnly,
  autoFocus,
  large,
  hint,
  className,
}: TextFieldProps) {
  const input = useRef<HTMLIonInputElement>(null);
  // A page that slides in loses the focus its field took while mounting; take it back, but
  // never from a field the user is already typing in.
  const focusIfIdle = () => {
    const active = document.activeElement;
    const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
    if (autoFocus && !typing) void input.current?.setFocus();
  };
  useIonViewDidEnter(focusIfIdle);
  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(focusIfIdle, 150);
    return () => clearTimeout(timer);
    // once, as the field appears
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={`text-field ${large ? 'text-field-large' : ''} ${className ?? ''}`}>
      <IonInput
        ref={input}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={hint ?? label}
        value={value}
        type={type}
        inputmode={inputMode}
        maxlength={maxLength}
        readonly={readOnly}
        autofocus={autoFocus}
        className={error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(event) => onChange?.(String(event.detail.value ?? ''))}
      />
      {error && (
        <IonNote color="danger" className="field-message" role="alert">
          {error}
        </IonNote>
      )}
    </div>
  );
}

/** The required-field rule of the sign-in fields: the label followed by " is required". */
export function requiredMessage(label: string, text: string): string | undefined {
  return text === '' ? `${label} is required` : undefined;
}
