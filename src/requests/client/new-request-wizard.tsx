// The client's new-request wizard: branch, direction, description with photos,
// review; a tenant with one branch skips the first step.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";

import { randomUUID } from "@/session/http-client";
import { fieldErrorsOf } from "@/session/problems";
import { useKeptDraft } from "@/session/use-kept-draft";
import { AccountLine } from "@/shell/tabs/account-line";
import { goBack } from "@/shell/go-back";
import { single } from "@/shell/route-param";
import { AppBar } from "@/ui/frames/app-bar";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { Screen } from "@/ui/frames/screen";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, fonts, radius, type } from "@/ui/theme/tokens";
import { useSystemBack } from "@/ui/frames/use-system-back";
import { createBodyKey } from "../body-key";
import {
  BRANCH_HINT,
  DESCRIPTION_HINT,
  NEW_REQUEST_TITLE,
  NEXT_LABEL,
  NO_DIRECTIONS_HINT,
  SEND_FAILED_TEXT,
  SEND_LABEL,
  WIZARD_PHOTO_MAX,
  WIZARD_QUESTIONS,
  canGoOn,
  currentStep,
  effectiveBranchId,
  firstStep,
  nameIn,
  portalRequestBody,
  routeBranch,
  stepLine,
  stepOfFieldErrors,
  type WizardStep,
} from "./new-request-wizard-rules";
import { PhotoGrid } from "../photos/photo-grid";
import { usePhotos } from "../photos/photo-path";
import { isRequestId } from "../request-id";
import { usePortalBranches, usePortalDirections } from "../reference-data";
import { useCreatePortalRequest } from "../request-writes";
import { PORTAL_LIST, portalRequestRoute } from "../request-routes";
import { readWizardDraft, restoredStep, WIZARD_DRAFT_SLOT, wizardDraft } from "./wizard-draft";

const useStyles = makeStyles(({ colors }) => ({
  step: { ...type.small, color: colors.textMuted },
  body: { flex: 1 },
  content: { gap: 12, paddingVertical: 4 },
  question: { ...type.titleMd, color: colors.ink },
  muted: { ...type.small, color: colors.textMuted },
  label: { ...type.label, color: colors.ink2 },
  choiceBlock: { gap: 4 },
  choice: {
    minHeight: 48,
    justifyContent: "center",
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  choicePressed: { backgroundColor: colors.surfaceMuted },
  choiceSelected: { borderWidth: borderWidth.selected, borderColor: colors.accent, backgroundColor: colors.accentTint },
  choiceLabel: { ...type.bodyMobile, color: colors.ink },
  choiceLabelSelected: { ...type.bodyMobileStrong, color: colors.accent },
  error: { ...type.small, color: colors.danger },
  panel: {
    gap: 12,
    padding: 14,
    borderRadius: radius[12],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  summaryRow: { gap: 2 },
  summaryValue: { ...type.bodyMobile, color: colors.ink, fontFamily: fonts.sans },
  footer: { paddingTop: 4 },
}));

/**
 * A missing or empty `error` draws nothing under the option.
 */
type ChoiceProps = { label: string; selected: boolean; onPress: () => void; error?: string };

/** One option of a step: a row that reads as a selected or unselected button. */
export function Choice({ label, selected, onPress, error }: ChoiceProps) {
  const styles = useStyles();
  return (
    <View style={styles.choiceBlock}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={onPress}
        style={({ pressed }) => [styles.choice, pressed && !selected && styles.choicePressed, selected && styles.choiceSelected]}
      >
        <Text style={selected ? styles.choiceLabelSelected : styles.choiceLabel}>{label}</Text>
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** One line of the review: a small label above its value. */
export function SummaryRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/** The question a step opens with. */
function Question({ step }: { step: WizardStep }) {
  const styles = useStyles();
  return (
    <Text style={styles.question} accessibilityRole="header">
      {WIZARD_QUESTIONS[step]}
    </Text>
  );
}

/**
 * Keeps the answers of all steps in one component, so moving between steps changes only `asked`
 * and loses nothing. What is shown is worked out on each render: the branch from the choice and
 * the loaded list, the step from `asked` and the first step, the button from the answers. The
 * button moves on until step 4 and sends there. A created request replaces the wizard with its
 * card, a refusal leads back to the step that asks the named field, and other failures show the
 * banner over the untouched review.
 */
export function NewRequestScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ branch?: string | string[] }>();

  // The step asked for, not the one shown. It starts at 1 even for a tenant with one branch, where
  // `currentStep` lifts it to 2.
  const [asked, setAsked] = useState<WizardStep>(1);
  // Read from the address once, on mount; a later change of the parameter does not override the
  // person's choice.
  const [chosenBranch, setChosenBranch] = useState<string | null>(() => routeBranch(single(params.branch), isRequestId));
  const [directionId, setDirectionId] = useState<string | null>(null);
  const [description, setDescription] = useState("");
  const create = useCreatePortalRequest();
  // `sending` is the value of this render and serves the drawing; `sendRuns` is asked at the
  // moment of a press, when the rendered value may be out of date.
  const sending = create.pending;
  const sendRuns = create.running;
  const [banner, setBanner] = useState<string | null>(null);
  // Keyed by the field names of the service, and kept until the next send so that the message is
  // still there when the person reaches the step.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const photos = usePhotos("portal", "request", WIZARD_PHOTO_MAX);
  // Held in a ref so that one key function lives through all renders. A new one per render would
  // not know the body sent before, and a repeated send would lose its key.
  const keyFor = useRef(createBodyKey(randomUUID)).current;

  const branchQuery = usePortalBranches();
  const branches = branchQuery.items;
  // For a tenant with one branch this is that branch while `chosenBranch` stays null. Use this
  // value for requests and checks, and `chosenBranch` only for what the person picked.
  const branchId = effectiveBranchId(chosenBranch, branches);
  // The directions belong to the branch, which is why choosing another branch has to clear the
  // direction.
  const directionQuery = usePortalDirections(branchId);
  const directions = directionQuery.items;

  // An empty list also gives 1, so the first step can change from 1 to 2 once the branches arrive.
  const first = firstStep(branches);
  const step = currentStep(asked, first);

  // State without a setter keeps the branch the wizard opened with, so that the restore can tell a
  // branch from the address from one picked since.
  const [routeChoice] = useState(chosenBranch);
  const restoreDraft = (stored: Parameters<typeof readWizardDraft>[0]) => {
    const draft = readWizardDraft(stored);
    // A wizard the person has begun meanwhile keeps what they did.
    if (draft === null || asked !== 1 || chosenBranch !== routeChoice || directionId !== null || description !== "") return;
    // A branch that is no longer the tenant's goes, and its direction with it.
    const branch = draft.branchId !== null && branches.some((b) => b.id === draft.branchId) ? draft.branchId : null;
    // A draft with no branch keeps its direction: that is how a tenant with one branch is stored,
    // since `chosenBranch` is null there. Only a draft whose branch was named and is gone loses
    // both.
    const kept = { ...draft, branchId: branch, directionId: branch === null && draft.branchId !== null ? null : draft.directionId };
    setChosenBranch(kept.branchId);
    setDirectionId(kept.directionId);
    setDescription(kept.description);
    // The step is worked out from the cleaned draft, not the stored one, so a dropped branch
    // counts as unanswered.
    setAsked(restoredStep(kept, first));
  };
  // The last argument holds the restore until the branches have loaded. The draft's branch is
  // looked up in that list, and in a list not yet filled it would seem gone and be dropped.
  useKeptDraft(
    WIZARD_DRAFT_SLOT,
    wizardDraft({ branchId: chosenBranch, directionId, description, step }),
    restoreDraft,
    !branchQuery.isLoading,
  );
  // Steps 3 and 4 both depend on the description and the photos, so a blocked photo holds the send
  // as well as the step before it.
  const ready = canGoOn({ step, branchId, directionId, description, photosBlocked: photos.blocked !== null });

  // Pressing the branch already in effect does nothing, so the chosen direction survives it. Any
  // other branch clears the direction, whose id comes from the old branch's list.
  const chooseBranch = (id: string) => {
    if (id === branchId) return;
    setDirectionId(null);
    setChosenBranch(id);
  };

  const back = useCallback(() => {
    // The send in flight carries what the review showed; a step back now would let edits
    // be made that the created request never gets.
    if (sendRuns()) return;
    // Counts down from the shown step: with one branch, 4 goes to 3, 3 to 2, and 2 leaves for the
    // list.
    if (step > first) setAsked((step - 1) as WizardStep);
    else goBack(router, PORTAL_LIST);
  }, [step, first, router, sendRuns]);
  // The system back does what the bar's back does: a step back, and leaving only from the first
  // step; while a send runs it is held, so that it neither steps back nor leaves.
  useSystemBack(step > first || sending, back);

  // Sends the reviewed answers once. A press during a running send is ignored, and the null checks
  // are needed because `canGoOn` looks at the branch and direction only on their own steps.
  const submit = async () => {
    if (create.running() || branchId === null || directionId === null) return;
    // The banner and field messages of the last attempt go first, so what is shown afterwards
    // belongs to this one.
    setBanner(null);
    setFieldErrors({});
    try {
      // One body serves both the request and its key. Building it twice could let the two differ,
      // and the key has to change exactly when the body does.
      const body = portalRequestBody(branchId, directionId, description, photos.attachmentIds);
      const reply = await create.run({ body, key: keyFor(JSON.stringify(body)) });
      // No reply means nothing to report: the wizard stays as it is, without banner or navigation.
      if (reply === null) return;
      if (reply.outcome === "created") {
        // Replaces the wizard in the history, so back from the card does not return to a form
        // already sent.
        router.replace(portalRequestRoute(reply.id));
        return;
      }
      if (reply.outcome === "invalid") {
        const errors = fieldErrorsOf(reply.problem);
        setFieldErrors(errors);
        // A step number here, hiding the `back` callback inside this block. A refusal naming
        // `description` gives 3, and the message waits under the text field there.
        const back = stepOfFieldErrors(errors);
        // A refusal that names no field the wizard asks would otherwise end in silence.
        if (back !== null) setAsked(back);
        else setBanner(SEND_FAILED_TEXT);
      } else {
        // The step is left alone, so the person stays on the review and can send again.
        setBanner(SEND_FAILED_TEXT);
      }
    } catch {
      // A send that throws ends like one that was refused; since it is caught here, `onAction` may
      // start `submit` without waiting for it.
      setBanner(SEND_FAILED_TEXT);
    }
  };

  const onAction = () => {
    if (!ready) return;
    // Counts from `step`, not `asked`. With one branch `asked` is still 1 while step 2 is shown,
    // and 1 + 1 would leave the person on step 2.
    if (step < 4) setAsked((step + 1) as WizardStep);
    else void submit();
  };

  const branchesLoading = branchQuery.isLoading;
  // Without a branch there are no directions to wait for, so the state of that query is not looked
  // at.
  const directionsLoading = branchId !== null && directionQuery.isLoading;

  let content: ReactNode = null;
  if (step === 1) {
    // Until the branches are loaded it is not known whether this step exists. Drawing nothing
    // keeps the question from flashing past a tenant with one branch; the spinner is in the scroll
    // area below.
    content = branchesLoading ? null : (
      <>
        <Question step={1} />
        {branches.map((b) => (
          <Choice key={b.id} label={b.name} selected={b.id === branchId} onPress={() => chooseBranch(b.id)} error={fieldErrors.branch_id} />
        ))}
        {branchId === null && fieldErrors.branch_id === undefined ? <Text style={styles.muted}>{BRANCH_HINT}</Text> : null}
      </>
    );
  } else if (step === 2) {
    // The hint about missing services waits for the end of loading, since an empty list before
    // that says nothing about the branch.
    content = (
      <>
        <Question step={2} />
        {directionsLoading ? <ActivityIndicator color={colors.accent} /> : null}
        {directions.map((d) => (
          <Choice key={d.id} label={d.name} selected={d.id === directionId} onPress={() => setDirectionId(d.id)} error={fieldErrors.direction_id} />
        ))}
        {!directionsLoading && directions.length === 0 ? <Text style={styles.muted}>{NO_DIRECTIONS_HINT}</Text> : null}
      </>
    );
  } else if (step === 3) {
    // The 10 in the photo label is plain text, separate from `WIZARD_PHOTO_MAX`, so the two have
    // to be changed together.
    content = (
      <>
        <Question step={3} />
        <TextField
          label="Описание"
          value={description}
          onChangeText={setDescription}
          multiline
          hint={DESCRIPTION_HINT}
          error={fieldErrors.description}
        />
        <Text style={styles.label}>Фото (до 10)</Text>
        <PhotoGrid items={photos.items} max={photos.max} actions={photos} />
        {photos.blocked !== null ? <Text style={styles.muted}>{photos.blocked}</Text> : null}
        {fieldErrors.attachment_ids !== undefined ? <Text style={styles.muted}>{fieldErrors.attachment_ids}</Text> : null}
      </>
    );
  } else {
    // Shows the description trimmed, just as the body carries it. The photo grid gets no actions
    // here, and it is left out when there are no photos.
    content = (
      <>
        <Question step={4} />
        <View style={styles.panel}>
          <SummaryRow label="Филиал" value={nameIn(branches, branchId)} />
          <SummaryRow label="Направление" value={nameIn(directions, directionId)} />
          <SummaryRow label="Описание" value={description.trim()} />
        </View>
        {photos.items.length > 0 ? <PhotoGrid items={photos.items} max={photos.max} /> : null}
      </>
    );
  }

  // `Screen` does not scroll because the middle part does, which keeps the action button in place
  // under long lists. `handled` lets a tap on an option or button count while the keyboard is
  // open, instead of only closing it.
  return (
    <Screen scroll={false} keyboard>
      <AppBar
        title={NEW_REQUEST_TITLE}
        subtitle={<AccountLine />}
        leading={<IconButton icon="chevron-left" label="Назад" onPress={back} disabled={sending} />}
      />
      <Text style={styles.step}>{stepLine(step, first)}</Text>
      {banner !== null ? <Banner tone="danger">{banner}</Banner> : null}
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {branchesLoading ? <ActivityIndicator color={colors.accent} testID="branches-loading" /> : null}
        {content}
      </ScrollView>
      <View style={styles.footer}>
        <Button
          title={step < 4 ? NEXT_LABEL : SEND_LABEL}
          onPress={onAction}
          disabled={!ready}
          loading={step === 4 && sending}
          block
        />
      </View>
    </Screen>
  );
}
