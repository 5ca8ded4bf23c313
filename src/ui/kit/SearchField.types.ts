// What both platforms' search fields take: a field that keeps what is typed itself and reports it.
export interface SearchFieldProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  onChangeText: (text: string) => void;
}
