import { IonInput, IonNote } from '@ionic/react';
import { useRef, type ComponentProps } from 'react';

import { useAutoFocus } from './auto_focus';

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
  useAutoFocus(input, autoFocus);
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
