/** The maintenance record's print colours: ink and tints on white paper. */
export const PrintColors = {
  /** Titles, the badge and the total. */
  heading: '#EF6C00',
  /** Section titles. */
  sectionTitle: '#E65100',
  /** The band behind a section title. */
  sectionBand: '#FFE0B2',
  /** The rule under the page header. */
  headerRule: '#FF9800',
  /** Secondary text. */
  secondaryInk: '#616161',
  /** Muted text. */
  mutedInk: '#757575',
  /** Thin lines and frames. */
  hairline: '#E0E0E0',
  /** The header row of a table. */
  tableHeader: '#EEEEEE',
  /** Boxes of notes. */
  panel: '#F5F5F5',
  /** The cost summary's box and its border. */
  highlight: '#FFF3E0',
  highlightBorder: '#FFCC80',
} as const;

/** The ink and box of each reminder state on paper. */
export const PrintStatusColors = {
  upcoming: { text: '#2E7D32', box: '#E8F5E9' },
  due: { text: '#EF6C00', box: '#FFF3E0' },
  overdue: { text: '#C62828', box: '#FFEBEE' },
  completed: { text: '#757575', box: '#F5F5F5' },
} as const;
