// Material Symbols (outlined) for the support chat, bundled as SVG text like the shared icons.
import attachFile from "@material-symbols/svg-400/outlined/attach_file.svg?raw";
import moreVert from "@material-symbols/svg-400/outlined/more_vert.svg?raw";
import refresh from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import send from "@material-symbols/svg-400/outlined/send.svg?raw";

export const supportIcons = { attachFile, moreVert, refresh, send } as const;
