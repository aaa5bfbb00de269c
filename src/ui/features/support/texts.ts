/** The support chat's texts (the empty chat's and the model's notices are the view model's). */
export const SUPPORT_CHAT_TEXTS = {
  title: "Поддержка",
  messages: "Сообщения",
  inputHint: "Напишите сообщение...",
  message: "Сообщение",
  attach: "Прикрепить файл",
  send: "Отправить",
  removeAttachment: "Удалить вложение",
  downloadFile: "Скачать файл ",
  loadingImage: "Загрузка изображения",
  imageFailed: "Не удалось загрузить изображение",
  loadImageAgain: "Загрузить изображение снова",
  openImage: (name: string) => `Открыть изображение ${name}`,
  imageActions: "Действия с изображением",
  download: "Скачать",
  showWhole: "Показать полностью",
  showLess: "Свернуть",
} as const;
