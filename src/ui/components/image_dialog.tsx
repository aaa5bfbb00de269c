import type { DialogPageProps } from "../dialog_pages";
import type {} from "../../core/viewmodels/support_model";

export function ImageDialog({ args }: DialogPageProps<"image_dialog">) {
  return <img src={args.file.file} alt={args.file.name} />;
}
