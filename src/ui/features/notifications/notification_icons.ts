// The notification list's icons. The two envelopes are drawn here (the list's own pictures); the
// others are Material Symbols (outlined), bundled as SVG text like the shared icons.
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg?raw";
import moreVert from "@material-symbols/svg-400/outlined/more_vert.svg?raw";

const stroke = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"';

/** A closed envelope: not read yet. */
const envelopeClosed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="5.5" width="18" height="13" rx="1.5" ${stroke}/><path d="M3.5 7 12 13l8.5-6" ${stroke}/></svg>`;

/** An opened envelope, its flap up: read. */
const envelopeOpen = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 10v9a1.5 1.5 0 0 0 1.5 1.5h15A1.5 1.5 0 0 0 21 19v-9L12 3.5Z" ${stroke}/><path d="M3.5 10.5 12 16l8.5-5.5" ${stroke}/></svg>`;

export const notificationIcons = { envelopeClosed, envelopeOpen, delete: deleteIcon, moreVert } as const;
