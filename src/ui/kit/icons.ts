// Material Symbols (outlined, weight 400), bundled as SVG text: each is a few hundred bytes and
// takes the colour of its text, which an <img> could not.
import accountCircle from "@material-symbols/svg-400/outlined/account_circle.svg?raw";
import add from "@material-symbols/svg-400/outlined/add.svg?raw";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import chatBubble from "@material-symbols/svg-400/outlined/chat_bubble.svg?raw";
import check from "@material-symbols/svg-400/outlined/check.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import manageAccounts from "@material-symbols/svg-400/outlined/manage_accounts.svg?raw";
import menu from "@material-symbols/svg-400/outlined/menu.svg?raw";
import networkCheck from "@material-symbols/svg-400/outlined/network_check.svg?raw";
import notifications from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import notificationsActive from "@material-symbols/svg-400/outlined/notifications_active.svg?raw";
import remove from "@material-symbols/svg-400/outlined/remove.svg?raw";
import replay from "@material-symbols/svg-400/outlined/replay.svg?raw";
import settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import swapVert from "@material-symbols/svg-400/outlined/swap_vert.svg?raw";
import tv from "@material-symbols/svg-400/outlined/tv.svg?raw";
import videoLibrary from "@material-symbols/svg-400/outlined/video_library.svg?raw";
import wifi from "@material-symbols/svg-400/outlined/wifi.svg?raw";

export const icons = {
  accountCircle,
  add,
  arrowBack,
  chatBubble,
  check,
  chevronRight,
  close,
  manageAccounts,
  menu,
  networkCheck,
  notifications,
  notificationsActive,
  remove,
  replay,
  settings,
  swapVert,
  tv,
  videoLibrary,
  wifi,
} as const;
