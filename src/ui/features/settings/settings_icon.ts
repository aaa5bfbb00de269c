// The side menu's icon of the settings (the gear already marks the additional services).
import tune from "@material-symbols/svg-400/outlined/tune.svg?raw";

export const settingsMenuIcon: string = tune;
