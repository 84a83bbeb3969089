/*
 * Lets a user pick the assignee of a request and sends the pick through `run`. `useAssignees`
 * supplies the candidates, `selected` holds the chosen id, and `send` turns the outcome into a
 * closed sheet, a request to choose again or an error. Both banner states are cleared before each
 * send, so a banner belongs to the latest attempt. An empty candidate list replaces the footer
 * with advice and, if there is one, the release; a withdrawn transition leaves a warning alone.
 */
import { useState } from "react";
import { Text } from "react-native";
import { fieldErrorsOf } from "@/session/problems";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { OptionList } from "@/ui/controls/option-list";
import { LoadState } from "@/ui/controls/load-state";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { ASSIGNEE_EMPTY, ASSIGNEE_NOT_SERVING, ASSIGNEE_REFUSED, assignmentRefused } from "./assignee-hint";
import type { Transition } from "../request-records";
import { settleOutcome } from "./sheet-outcome";
import { useAssignees } from "./use-assignees";
import { SHEET_FAILED } from "./transition-sheet";
import type { TransitionRunner } from "./use-transition";
import { transitionWithdrawn, withdrawnText, type OfferingRequest } from "./withdrawn-transition";

export const ASSIGNEE_CHANGED = "Заявка изменилась и обновлена. Выберите исполнителя ещё раз.";

/** Whether the report refuses the colleague for no longer serving the request; a malformed list counts as no. */
function notServing(problem: unknown): boolean {
  // The report is of unknown shape, so each step is checked: `errors: "not_serving"` is a string,
  // not a list, and gives false.
  const errors = (problem as { errors?: unknown } | null | undefined)?.errors;
  return (
    Array.isArray(errors) &&
    errors.some((e: unknown) => typeof e === "object" && e !== null && (e as { code?: unknown }).code === "not_serving")
  );
}

type AssigneeSheetProps = {
  requestId: string;
  /** The card's latest copy of the request: whether it still offers this transition. */
  current?: OfferingRequest;
  transition: Transition;
  busy: boolean;
  run: TransitionRunner["run"];
  /**
   * When absent or null, the empty sheet refers the user to the dispatcher instead of offering a
   * button.
   */
  release?: Transition | null;
  onRelease: (release: Transition) => void;
  onClose: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  empty: { ...type.bodyMobile, color: colors.textMuted },
}));

export function AssigneeSheet({ requestId, current, transition, busy, run, release, onRelease, onClose }: AssigneeSheetProps) {
  const styles = useStyles();
  const assignees = useAssignees(requestId);
  const [selected, setSelected] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set only by a send that found the request changed. `withdrawn` needs it too, so a newer
  // `current` alone does not take the list away while the user is choosing.
  const [changed, setChanged] = useState(false);

  // A refusal that brought a request no longer offering this transition: nothing to choose or send.
  const withdrawn = changed && transitionWithdrawn(current, transition);
  const loaded = !assignees.isPending && !assignees.isError;
  // An empty list counts only after a successful load; otherwise a pending or failed one could
  // read as nobody to assign.
  const empty = loaded && assignees.options.length === 0;

  const send = async () => {
    // Repeats the footer's own conditions, so a press that still gets through sends nothing.
    if (selected === null || busy || withdrawn) return;
    setError(null);
    setChanged(false);
    settleOutcome(await run(transition, { assignee_id: selected }), {
      done: onClose,
      // The choice is kept, so the same colleague can be sent again with one press.
      changed: () => setChanged(true),
      failed: (problem) => {
        // Comes before the status check because this refusal needs more than a message: the choice
        // is dropped, which disables the footer, and the outdated candidates are loaded again
        // without waiting for them.
        if (notServing(problem)) {
          setError(ASSIGNEE_NOT_SERVING);
          setSelected(null);
          void assignees.refetch();
          return;
        }
        // A 500 or a missing report ends here, before any field message is read, so the colleague
        // is not blamed.
        if (!assignmentRefused(problem)) {
          setError(SHEET_FAILED);
          return;
        }
        // One message is shown, the first. A refusal without field messages, such as a bare 403,
        // falls back to the general text.
        const first = Object.values(fieldErrorsOf(problem))[0];
        setError(first ?? ASSIGNEE_REFUSED);
      },
    });
  };

  // Stays in place, disabled, while candidates load, since `empty` is false until they arrive.
  const footer = empty || withdrawn ? undefined : (
    <Button
      title={transition.label}
      block
      loading={busy}
      disabled={selected === null}
      onPress={() => void send()}
    />
  );

  return (
    <Sheet open title={transition.label} onClose={onClose} footer={footer}>
      {withdrawn ? (
        <Banner tone="warning">{withdrawnText(current?.status_label, transition.label)}</Banner>
      ) : (
        <>
          {changed ? <Banner tone="warning">{ASSIGNEE_CHANGED}</Banner> : null}
          {error ? <Banner tone="danger">{error}</Banner> : null}
          {assignees.isPending || assignees.isError ? <LoadState load={assignees} failedText="Не удалось загрузить исполнителей" /> : null}
          {empty ? (
            <>
              <Text style={styles.empty}>
                {ASSIGNEE_EMPTY +
                  (release
                    ? " Верните заявку в пул — диспетчер решит, что с ней делать."
                    : " Обратитесь к диспетчеру.")}
              </Text>
              {release ? (
                <Button title={release.label} variant="secondary" block onPress={() => onRelease(release)} />
              ) : null}
            </>
          ) : null}
          {assignees.options.length > 0 ? (
            <OptionList
              options={assignees.options}
              value={selected}
              onChange={(id) => {
                // The choice is frozen during a send, so the marked colleague remains the one
                // being sent.
                if (!busy) setSelected(id);
              }}
            />
          ) : null}
        </>
      )}
    </Sheet>
  );
}
