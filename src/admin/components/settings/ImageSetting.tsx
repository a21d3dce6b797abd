/*
 * Draws one picture setting and turns the administrator's clicks into two callbacks, one for a
 * chosen file and one for removal. It keeps no state: the preview and the removal button both
 * depend on the address it is given, so the display changes when the caller passes a new one.
 */
import { useRef } from "react";
import { ImageIcon, Trash2, Upload } from "lucide-react";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";

interface Props {
  label: string;
  /**
   * An empty string means no picture: the icon takes the preview's place and the removal button is
   * not drawn.
   */
  address: string;
  help: string;
  uploadLabel: string;
  removeLabel?: string;
  round?: boolean;
  /**
   * Narrows what the browser's file chooser offers, but does not enforce it, so the receiver of
   * onFile still has to check the type.
   */
  accept?: string;
  /**
   * Receives undefined when the change event carries no file, so callers must accept that case.
   */
  onFile: (file: File | undefined) => void;
  onRemove: () => void;
}

/** A settings picture: its preview (else an icon), the help, the upload button and its removal. */
export function ImageSetting({
  label,
  address,
  help,
  uploadLabel,
  removeLabel = "Supprimer",
  round,
  accept = "image/*",
  onFile,
  onRemove,
}: Props) {
  // The file input is hidden by its class, so the visible button opens the chooser by clicking the
  // input through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <div className="flex flex-wrap items-center gap-3">
      <div
        className={joinClassNames(
          "flex size-20 shrink-0 items-center justify-center overflow-hidden border bg-muted",
          round ? "rounded-full" : "rounded-md",
        )}
      >
        {address ? (
          <img src={address} alt={label} className="size-full object-contain" />
        ) : (
          <ImageIcon className="size-8 text-muted-foreground" aria-hidden />
        )}
      </div>
      <div className="min-w-0 flex-1 space-y-2">
        <p className="text-xs text-muted-foreground">{help}</p>
        <div className="flex flex-wrap gap-2">
          <input
            ref={chooser}
            type="file"
            accept={accept}
            className="hidden"
            aria-label={uploadLabel}
            onChange={(event) => {
              // The file is read before the input is emptied on the next line. Without that
              // emptying, picking the same file twice in a row would fire no second change event,
              // for instance when retrying an upload.
              onFile(event.target.files?.[0]);
              event.target.value = "";
            }}
          />
          <Button size="sm" variant="outline" onClick={() => chooser.current?.click()}>
            <Upload aria-hidden /> {uploadLabel}
          </Button>
          {address ? (
            <Button size="sm" variant="ghost" className="text-destructive" onClick={onRemove}>
              <Trash2 aria-hidden /> {removeLabel}
            </Button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
