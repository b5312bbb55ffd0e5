export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Runs the search with the field's text. */
  onSubmit: () => void;
  /** The filters a search keeps: the web's form sends them with the text. */
  category?: string;
  city?: string;
};
