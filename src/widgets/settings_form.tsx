import { APP_COLOURS } from './colours';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { LoadingView } from './loading_view';
import { useBasicsFlash } from './basics_flash';
import { useBackLayer } from './navigation_stack';
import { useOwnedController } from './use_controller';
import { ButtonRow, CheckboxRow, DialogButton, EditField, FormPage, RowButton } from './form_parts';
import {
  IS_OD_SERVER_CHECKBOX,
  LOG_ACTIVITIES_CHECKBOX,
  SettingsFormState,
  type SettingsFormConfig,
  type SettingsCheckbox,
  type SettingsTextField,
} from './settings_form_state';
import type { RegistrationHandshakes } from './registration_handshakes';

export interface SettingsFormProps extends SettingsFormConfig {
  /** Closes the form; it never closes with a result. */
  pop: () => void;
  /** The handshakes to run; the servers' own unless given. */
  handshakes?: RegistrationHandshakes;
}

const FIELDS: readonly { field: SettingsTextField; label: string }[] = [
  { field: 'clinicName', label: 'Clinic name (*)' },
  { field: 'serverAddress', label: 'IP address or domain name' },
  { field: 'emailAddress', label: 'Registered email address' },
  { field: 'regID', label: 'Registration ID' },
];

/** The registration details form: adds a new connection, or shows one and offers its deletion. */
export function SettingsForm({ pop, handshakes, ...config }: SettingsFormProps) {
  const { screen: flashScreen, flash } = useBasicsFlash();
  const state = useOwnedController(
    () => new SettingsFormState(config, { ...flashScreen, close: pop }, handshakes),
  );
  useBackLayer(state.deleteConfirmationOpen, () => state.answerDeleteConfirmation(false));
  // Back while "Connect" waits reaches the state at once, before the screen is taken down, so that
  // a reply that comes meanwhile is not handed over.
  useBackLayer(state.connecting, () => state.cancel());

  // Adding, the work starts in the first field and ends with "Connect"; a shown connection is
  // read first, so its form opens on its title and without the keyboard.
  const drawEditField = (field: SettingsTextField, label: string, index: number) => (
    <EditField
      key={field}
      label={label}
      value={state.text(field)}
      invalid={state.isInvalid(field)}
      problem={state.problem(field)}
      autoFocus={state.addingMode && index === 0}
      onEnter={state.addingMode && index === FIELDS.length - 1 ? () => void state.submit() : undefined}
      onChange={(v) => state.setText(field, v)}
    />
  );
  const getCheckboxItem = (selector: SettingsCheckbox) =>
    selector === IS_OD_SERVER_CHECKBOX ? (
      <CheckboxRow
        label="is OD server"
        checked={state.isODServer}
        onChange={(v) => state.changeCheckbox(IS_OD_SERVER_CHECKBOX, v)}
      />
    ) : (
      <CheckboxRow
        label="Log activities"
        checked={state.logActivities}
        onChange={(v) => state.changeCheckbox(LOG_ACTIVITIES_CHECKBOX, v)}
      />
    );
  const cancelButton = () => <RowButton onClick={() => state.cancel()}>Cancel</RowButton>;
  const submitButton = () => (
    <RowButton busy={state.connecting} onClick={() => void state.submit()}>
      Connect
    </RowButton>
  );
  const drawActionButton = () => (
    <ButtonRow>
      {cancelButton()}
      {state.addingMode && submitButton()}
    </ButtonRow>
  );
  const deleteButton = () => (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="contained"
        onClick={() => state.performAction()}
        sx={{
          height: 30,
          textTransform: 'none',
          bgcolor: APP_COLOURS.red,
          color: '#FFFFFF',
          '&:hover': { bgcolor: '#C62828' },
        }}
      >
        Delete connection
      </Button>
    </Box>
  );

  if (!state.valuesLoaded) return <LoadingView />;
  return (
    <FormPage title="Registration details" onBack={() => state.cancel()} focusTitle={!state.addingMode}>
      {FIELDS.map(({ field, label }, index) => drawEditField(field, label, index))}
      {getCheckboxItem(IS_OD_SERVER_CHECKBOX)}
      {getCheckboxItem(LOG_ACTIVITIES_CHECKBOX)}
      {drawActionButton()}
      {state.localNetworkReason !== null && (
        <Typography role="status" sx={{ fontSize: 14, textAlign: 'center' }}>
          {state.localNetworkReason}
        </Typography>
      )}
      {!state.addingMode && deleteButton()}
      <Dialog
        open={state.deleteConfirmationOpen}
        onClose={() => state.answerDeleteConfirmation(false)}
        aria-labelledby="delete-confirmation-title"
      >
        <DialogTitle id="delete-confirmation-title">This action will delete this connection.</DialogTitle>
        <DialogContent>
          <DialogContentText>Do you want to proceed?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <DialogButton onClick={() => state.answerDeleteConfirmation(true)}>Yes</DialogButton>
          <DialogButton onClick={() => state.answerDeleteConfirmation(false)}>No</DialogButton>
        </DialogActions>
      </Dialog>
      {flash}
    </FormPage>
  );
}
