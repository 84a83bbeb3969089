import { Text } from "react-native";

import { recordingSupport } from "@/platform/media/recording-support";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { MAX_ATTACHMENTS } from "../attachments/composer-attachments";
import { SheetAction } from "../sheet-action";

type AttachSheetProps = {
  open: boolean;
  onClose: () => void;
  onPhotos: () => void;
  onFiles: () => void;
  onRequest: () => void;
  onRecord: (kind: "video" | "circle") => void;
  /** The composer already holds as many attachments as a message may carry. */
  full: boolean;
};

const useStyles = makeStyles(({ colors }) => ({
  note: { ...type.small, color: colors.textMuted },
}));

/** The composer's attach menu; voice has its own button beside the field. */
export function AttachSheet({ open, onClose, onPhotos, onFiles, onRequest, onRecord, full }: AttachSheetProps) {
  const styles = useStyles();
  return (
    <Sheet open={open} title="Прикрепить" onClose={onClose}>
      {full ? (
        <Text style={styles.note}>{`В сообщении уже ${MAX_ATTACHMENTS} вложений`}</Text>
      ) : (
        <>
          <SheetAction icon="image" label="Фото" onPress={onPhotos} />
          <SheetAction icon="file" label="Файл" onPress={onFiles} />
        </>
      )}
      <SheetAction icon="clipboard" label="Заявку" onPress={onRequest} />
      {/* Not offered where the device cannot record at all. */}
      {recordingSupport.video ? (
        <>
          <SheetAction icon="video" label="Записать видео" onPress={() => onRecord("video")} />
          <SheetAction icon="disc" label="Записать кружок" onPress={() => onRecord("circle")} />
        </>
      ) : null}
    </Sheet>
  );
}
