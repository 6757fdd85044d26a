import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FilePicker as FilePickingService } from '@torvel/platform';
import { ServiceLocator } from '../../plugin/service_locator';
import { PickButton } from './pick_button';
import type { FilePickerController } from './picker_controllers';
import { PickerModel } from './picker_model';
import { RemoveButton } from './remove_button';

export interface FilePickerProps {
  controller: FilePickerController;
  /** Gets the bytes now held after every pick or removal made by the person (empty after a removal). */
  onChanged: (bytes: Uint8Array) => void;
  /** The button's caption. */
  text: string;
  /** The extensions offered, without the dot ("xlsx"). */
  allowedExtensions: readonly string[];
  /** The platform's file picking; by default the one registered in the locator. */
  service?: FilePickingService;
}

/** One file of the given kinds, shown by its name with a remove icon. */
export function FilePicker({ controller, onChanged, text, allowedExtensions, service }: FilePickerProps) {
  const [picking] = useState(() => service ?? ServiceLocator.I.get(FilePickingService));
  const [model, setModel] = useState(PickerModel.empty);

  useEffect(() => {
    const forget = () => setModel(PickerModel.empty());
    controller.addListener(forget);
    return () => controller.removeListener(forget);
  }, [controller]);

  // A failure of the platform's picker is left to the app's uncaught-error reporting.
  const pick = async () => {
    const picked = await picking.pickFile({ extensions: allowedExtensions });
    if (picked === null) return;
    // The name stays in the picker; the owner gets the contents only.
    setModel(new PickerModel(picked.bytes, picked.name));
    onChanged(picked.bytes);
  };

  const remove = () => {
    setModel(PickerModel.empty());
    onChanged(new Uint8Array());
  };

  if (!model.hasFile) return <PickButton caption={text} onClick={() => void pick()} />;
  return (
    <Box sx={{ position: 'relative', pr: 5, minHeight: 36, display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{model.fileName ?? ''}</Typography>
      <RemoveButton label="Remover arquivo" onClick={remove} />
    </Box>
  );
}
