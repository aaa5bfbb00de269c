/** Icon of a tariff or packet card's button, set by the list screens. */
export type RecordIcon = "arrow_forward" | "lock" | "close";
