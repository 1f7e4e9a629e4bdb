/** The value an Ionic picker element reports with its change event. */
export function pickedValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
}
