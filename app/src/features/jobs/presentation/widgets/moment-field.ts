const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a datetime-local field writes it, in the device's zone. */
export const fieldText = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
