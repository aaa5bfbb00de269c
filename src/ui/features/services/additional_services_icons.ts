// Material Symbols (outlined) for the additional services screen, bundled as SVG text like the shared icons.
import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import locationOn from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";

export const additionalServicesIcons = { edit, locationOn, mail } as const;
