import { type ReactNode, useId } from 'react';

import styles from './FormField.module.css';

interface FormFieldProps {
  label: string;
  /** Spacing of the field within its form. */
  className?: string;
  /** Gets the id that ties the label to the control. */
  children: (id: string) => ReactNode;
}

/** A labelled form control of the account screens. */
export function FormField({ label, className, children }: FormFieldProps) {
  const id = useId();
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <label className={`${styles.label} sf-medium`} htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** The class of a text input or text area inside a {@link FormField}. */
export const formInputClass = styles.input;
