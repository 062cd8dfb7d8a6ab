import { Input, type InputProps } from 'antd';
import type { FocusEvent } from 'react';

export interface KovaraInputProps extends InputProps {
  /** Selects the whole text whenever the input gains focus. */
  selectOnFocus?: boolean;
}

/** The kit's text input; extra attributes reach the input element itself. */
export function KovaraInput({ selectOnFocus = false, onFocus, ...props }: KovaraInputProps) {
  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    if (selectOnFocus) event.target.select();
    onFocus?.(event);
  };
  return <Input {...props} onFocus={handleFocus} />;
}
