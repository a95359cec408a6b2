/** Whether a tap may start a pick now; a phone's bundle holds the picker from the start. */
export function usePickerReady(): boolean {
  return true;
}
