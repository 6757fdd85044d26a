/*
 * Renders the inputs for a new category and saves it through the ProductCategoryBloc. Each
 * keystroke goes two ways: into local state, which the inputs display, and into the bloc's model,
 * which is validated and stored. Field errors and the two rate types flow back from the model's
 * subjects. Unmounting disposes the bloc in the provider.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ProductCategoryDuplicatedException, ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { BoundTextField } from '../../widget/bound_text_field';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { useFieldError } from '../../widget/field_error';
import { RateTypeSwitches } from '../../widget/rate_type_switches';
import { showWarningDialog } from '../../widget/warning_dialog';
import { ProductCategoryBloc } from './product_category_bloc';
import { InvalidFieldsException } from './product_category_model';

export const CATEGORY_SAVE_FAILED_TEXT = 'Falha ao salvar a categoria';

/** The creation form of a category. */
export function CategoryForm() {
  // The initializer runs once per mount, so later renders keep the same provider and bloc, and the
  // subscriptions below stay on one model.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(ProductCategoryBloc));
  const [texts, setTexts] = useState({ code: '', name: '', description: '' });
  const model = bloc.model;
  const pointType = useValueSubject(model.pointType).value;
  const calcType = useValueSubject(model.calcType).value;
  const codeError = useFieldError(model.code);
  const nameError = useFieldError(model.name);
  const descriptionError = useFieldError(model.description);

  useEffect(() => () => provider.dispose(ProductCategoryBloc), [provider]);

  // Handles its own failures, because the button drops the returned promise.
  const save = async () => {
    try {
      await bloc.save();
      // Reached only when the save resolves; a failure jumps to the catch, so the typed text stays
      // for correction. Resetting the model does not touch these strings, so they are cleared
      // here.
      setTexts({ code: '', name: '', description: '' });
    } catch (error) {
      // A duplicate code is marked on its field. An invalid form gets no dialog, since the failing
      // fields already carry their errors. Anything else, such as a lost connection, opens the
      // warning.
      if (error instanceof ProductCategoryDuplicatedException) model.addDuplicatedCodeError();
      else if (!(error instanceof InvalidFieldsException)) await showWarningDialog(CATEGORY_SAVE_FAILED_TEXT);
    }
  };

  // The two model update functions are handed to the switches as bare references, so they have to
  // work without the model as their receiver.
  return (
    <Box sx={{ mx: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr 1fr' }, gap: 2 }}>
        <BoundTextField
          label="Código"
          placeholder="Ex: 1"
          value={texts.code}
          error={codeError}
          onText={(text) => {
            // The updater form builds on the latest state, so a change to one field cannot
            // overwrite the other two with older text.
            setTexts((t) => ({ ...t, code: text }));
            model.updateCode(text);
          }}
        />
        <BoundTextField
          label="Nome da categoria"
          value={texts.name}
          error={nameError}
          onText={(text) => {
            setTexts((t) => ({ ...t, name: text }));
            model.updateName(text);
          }}
        />
        <BoundTextField
          label="Descrição"
          value={texts.description}
          error={descriptionError}
          onText={(text) => {
            setTexts((t) => ({ ...t, description: text }));
            model.updateDescription(text);
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
        <RateTypeSwitches pointType={pointType} calcType={calcType} onPointType={model.updatePointByUnit} onCalcType={model.updateCalcType} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          onClick={() => void save()}
          sx={{ width: 150, height: 45, bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18 }}
        >
          Salvar
        </Button>
      </Box>
    </Box>
  );
}
