import { createElement, type HTMLAttributes, type Ref } from 'react';

/** A page box: the toolkit's `.ion-page` layout (header, content, footer stacked). */
export function IonPage({
  className,
  ref,
  ...props
}: HTMLAttributes<HTMLDivElement> & { readonly ref?: Ref<HTMLDivElement> }) {
  return createElement('div', { ...props, ref, className: className ? `ion-page ${className}` : 'ion-page' });
}
