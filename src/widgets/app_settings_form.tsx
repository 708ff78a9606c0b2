import {
  AppSettingsFormState,
  type AppSettingsFormConfig,
  type AppSettingsTextField,
} from './app_settings_form_state';
import { ButtonRow, CheckboxRow, EditField, FormPage, RowButton } from './form_parts';
import { useTransientMessage } from './transient_message';
import { useOwnedController } from './use_controller';

export interface AppSettingsFormProps extends AppSettingsFormConfig {
  /** Closes the form: with true after a successful save, without a result otherwise. */
  pop: (result?: boolean) => void;
}

const FIELDS: readonly { field: AppSettingsTextField; label: string; numeric?: boolean }[] = [
  { field: 'domainName', label: 'Domain name (*)' },
  { field: 'portNumber', label: 'Port number to use', numeric: true },
];

/** The application settings form: the web server's domain name and port, and the logging flag. */
export function AppSettingsForm({ pop, ...config }: AppSettingsFormProps) {
  const showMessage = useTransientMessage();
  const state = useOwnedController(
    () =>
      new AppSettingsFormState(config, {
        closeSaved: () => pop(true),
        close: () => pop(),
        showMessage,
      }),
  );

  const drawEditField = (field: AppSettingsTextField, label: string, index: number, numeric = false) => (
    <EditField
      key={field}
      label={label}
      value={state.text(field)}
      invalid={state.isInvalid(field)}
      problem={state.problem(field)}
      numeric={numeric}
      autoFocus={index === 0}
      onEnter={index === FIELDS.length - 1 ? () => void state.submit() : undefined}
      onChange={(v) => state.setText(field, v)}
    />
  );
  const getCheckboxItem = () => (
    <CheckboxRow
      label="Log activities"
      checked={state.logActivities}
      onChange={(v) => state.changeLogActivities(v)}
    />
  );
  const cancelButton = () => <RowButton onClick={() => state.cancel()}>Cancel</RowButton>;
  const submitButton = () => <RowButton onClick={() => void state.submit()}>Save</RowButton>;
  const drawActionButton = () => (
    <ButtonRow>
      {cancelButton()}
      {submitButton()}
    </ButtonRow>
  );

  return (
    <FormPage title="Application settings" onBack={() => state.cancel()}>
      {FIELDS.map(({ field, label, numeric }, index) => drawEditField(field, label, index, numeric))}
      {getCheckboxItem()}
      {drawActionButton()}
    </FormPage>
  );
}
