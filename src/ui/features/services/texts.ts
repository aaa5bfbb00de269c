/** The additional services screen's texts (its pages' texts are the view model's). */
export const SERVICES_TEXTS = {
  title: "Дополнительные услуги",
  staticIP: "Статический IP-адрес",
  smsInforming: "СМС-информирование",
  editPhone: "Изменить номер",
  loadingPrice: "Загрузка стоимости подключения",
} as const;
