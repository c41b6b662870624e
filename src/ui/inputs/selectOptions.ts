export type SelectOption = {
  label: string;
  value: string;
  sublabel?: string;
};

/** Long lists get a search box; short ones are quicker to scan than to type into. */
export const SELECT_SEARCH_MIN_OPTIONS = 8;

export function isSearchable(optionCount: number, searchable?: boolean): boolean {
  return searchable ?? optionCount >= SELECT_SEARCH_MIN_OPTIONS;
}

export function filterOptions(options: readonly SelectOption[], search: string): SelectOption[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...options];
  return options.filter(
    (option) =>
      option.label.toLowerCase().includes(query) ||
      (option.sublabel != null && option.sublabel.toLowerCase().includes(query)),
  );
}
