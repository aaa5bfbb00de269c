/** Icon of a tariff or packet card's button, chosen by the list screens. */
export type CardIcon = "arrow_forward" | "lock" | "close";
