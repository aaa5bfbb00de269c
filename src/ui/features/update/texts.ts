/** The update screen's texts (its headings and buttons are the view model's). */
export const UPDATE_SCREEN_TEXTS = {
  logoAlt: "Kivo",
  progress: "Загрузка обновления",
} as const;
