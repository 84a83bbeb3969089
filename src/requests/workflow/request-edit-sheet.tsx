/*
 * Lets staff change a request's object, tenant, contact, branch and direction and sends only the
 * differences. The request's saved values and the edited ones are kept side by side; a patch is
 * built from them on each render and decides whether saving is possible. One component draws both
 * the form and the picker, and choosing a value writes it to the edits and returns to the form. A
 * save closes the sheet, marks rows with errors or shows a banner.
 */
import { useEffect, useState } from "react";
import { Text, View } from "react-native";
import { fieldErrorsOf } from "@/session/problems";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Checkbox } from "@/ui/controls/checkbox";
import { OptionList, type OptionItem } from "@/ui/controls/option-list";
import { PickerRow } from "@/ui/controls/picker-row";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { useDirectories } from "../reference-data";
import { useEditLookups } from "../staff-lookups";
import { EDIT_CONFLICT, useRequestEdit } from "./request-edit";
import { settleOutcome } from "./sheet-outcome";
import { buildPatch, isEmptyPatch, patchValuesOf, type PatchField, type PatchValues } from "./request-patch";
import type { StaffRequestDetail } from "../request-records";
import { PRIORITY_LABEL, isRequestPriority } from "../request-vocabulary";

export const EDIT_FAILED = "Не удалось сохранить. Попробуйте ещё раз.";

/**
 * The pause in typing after which the search term is passed to the lookups; each further change of
 * the text starts it again.
 */
const SEARCH_DELAY_MS = 300;

/**
 * Names just the parts of the detail that the sheet reads, so a caller need not hold the whole
 * record.
 */
type EditedRequest = Pick<
  StaffRequestDetail,
  "id" | "version" | "title" | "description" | "priority" | "can_keep_assignee" | "object" | "tenant" | "contact" | "branch" | "direction"
>;

type RequestEditSheetProps = { request: EditedRequest; onClose: () => void };

/**
 * Used for the row and for its picker's title; the Record type makes the compiler ask for a label
 * when a PatchField is added.
 */
const FIELD_LABEL: Record<PatchField, string> = {
  object_id: "Объект",
  tenant_id: "Арендатор",
  contact_id: "Контакт",
  branch_id: "Филиал",
  direction_id: "Направление",
};

/**
 * Kept per field because the Russian wording agrees in gender: the neuter "Направление" needs "Не
 * выбрано".
 */
const NO_VALUE: Record<PatchField, string> = {
  object_id: "Не выбран",
  tenant_id: "Не выбран",
  contact_id: "Не выбран",
  branch_id: "Не выбран",
  direction_id: "Не выбрано",
};

const useStyles = makeStyles(({ colors }) => ({
  block: { gap: 4 },
  heading: { ...type.overline, color: colors.textMuted, textTransform: "uppercase" },
  title: { ...type.titleSm, color: colors.ink },
  description: { ...type.bodyMobile, color: colors.ink2 },
  fact: { flexDirection: "row", gap: 8 },
  factLabel: { ...type.small, color: colors.textMuted, minWidth: 96 },
  factValue: { ...type.small, color: colors.ink, flex: 1 },
  rowError: { ...type.small, color: colors.danger },
  rowGroup: { gap: 4 },
}));

/**
 * Text of white space alone counts as absent, so it gives neither a description nor a fact line.
 */
const present = (value: string | null | undefined): value is string => typeof value === "string" && value.trim() !== "";

/**
 * A null id and an id that the options don't hold both read as `none`.
 */
function labelOf(options: readonly OptionItem[], id: string | null, none: string): string {
  if (id === null) return none;
  return options.find((option) => option.id === id)?.label ?? none;
}

/**
 * Matches anywhere in the label, ignoring case; a blank search keeps the whole list.
 */
function filtered(options: readonly OptionItem[], search: string): readonly OptionItem[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return options;
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

export function RequestEditSheet({ request, onClose }: RequestEditSheetProps) {
  const styles = useStyles();
  const { save, busy } = useRequestEdit(request.id, request.version);
  const directories = useDirectories();
  // The saved values, taken afresh from the prop on each render; rows and patch are compared with
  // them.
  const current = patchValuesOf(request);
  // The initialiser runs once, on mount: a later request prop changes `current` but leaves the
  // edits as they are.
  const [edits, setEdits] = useState<PatchValues>(() => patchValuesOf(request));
  // Tenant options change with the search term, so the chosen name is held here and the row can
  // show it when the list no longer has it.
  const [tenantName, setTenantName] = useState<string | null>(request.tenant?.name ?? null);
  const [keep, setKeep] = useState(false);
  const [picker, setPicker] = useState<PatchField | null>(null);
  const [search, setSearch] = useState("");
  const [term, setTerm] = useState("");
  const [conflict, setConflict] = useState(false);
  const [failed, setFailed] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});

  useEffect(() => {
    const timer = setTimeout(() => setTerm(search.trim()), SEARCH_DELAY_MS);
    // Cancels the pending timer when the text changes or the sheet unmounts, so only the last text
    // becomes the term.
    return () => clearTimeout(timer);
  }, [search]);

  const tenantId = edits.tenant_id;
  // The first argument is true only while the tenant picker is open. Object and tenant come from
  // the edits, so the lookups follow what is chosen now rather than what is saved.
  const lookups = useEditLookups(picker === "tenant_id", term, edits.object_id, tenantId);

  const requestTenantId = current.tenant_id;
  const requestTenantName = request.tenant?.name ?? "";
  const answered = lookups.tenants;
  // The request's own tenant stays choosable even when a search answer leaves it out.
  const tenantOptions: OptionItem[] =
    requestTenantId !== null && !answered.some((t) => t.id === requestTenantId)
      ? [{ id: requestTenantId, label: requestTenantName }, ...answered]
      : answered;

  const contactOptions = lookups.contacts;
  const branches = lookups.branches;
  const branchOptions: OptionItem[] = branches.map((b) => ({ id: b.id, label: b.name }));

  // There is no default case: under strict type checks a new PatchField without its own case fails
  // to compile.
  const optionsOf = (field: PatchField): readonly OptionItem[] => {
    switch (field) {
      case "object_id":
        return directories.objects;
      case "direction_id":
        return directories.directions;
      case "tenant_id":
        return tenantOptions;
      case "contact_id":
        return contactOptions;
      case "branch_id":
        return branchOptions;
    }
  };

  // The tenant row reads the name held in state; the other rows look their id up in the options.
  const shownValue = (field: PatchField): string =>
    field === "tenant_id"
      ? edits.tenant_id !== null && tenantName !== null && tenantName !== ""
        ? tenantName
        : NO_VALUE.tenant_id
      : labelOf(optionsOf(field), edits[field], NO_VALUE[field]);

  const keepAllowed = request.can_keep_assignee === true;
  // The keep mark counts only while the request allows it, so a mark set earlier can't reach the
  // patch once the permission is gone.
  const patch = buildPatch(current, edits, keep && keepAllowed);

  // The term is emptied together with the search text; left to the timer, the old term would go to
  // the lookups for another 300 ms.
  const openPicker = (field: PatchField) => {
    setSearch("");
    setTerm("");
    setPicker(field);
  };

  const choose = (field: PatchField, id: string | null) => {
    if (id === null) return;
    setPicker(null);
    // Drops the error of the chosen field and keeps those of the other rows.
    setFieldErrors(({ [field]: _gone, ...rest }) => rest);
    if (field === "tenant_id") {
      setTenantName(tenantOptions.find((t) => t.id === id)?.label ?? null);
      // Contact and branch belong to a tenant, so another tenant empties both. Choosing the
      // request's own tenant brings back the saved pair, which can leave the patch empty again.
      setEdits((before) =>
        id === current.tenant_id
          ? { ...before, tenant_id: id, contact_id: current.contact_id, branch_id: current.branch_id }
          : { ...before, tenant_id: id, contact_id: null, branch_id: null },
      );
      return;
    }
    if (field === "branch_id") {
      // A branch lies at one object: choosing it moves the request there, as quick create does.
      const at = branches.find((b) => b.id === id)?.object_id;
      // The object is overwritten only when the branch names one; otherwise the edited object
      // stays. In the first case both object_id and branch_id may end up in the patch.
      setEdits((before) => ({ ...before, branch_id: id, ...(typeof at === "string" && at !== "" ? { object_id: at } : {}) }));
      // The object was replaced as well, so an error about the former one no longer applies.
      if (typeof at === "string" && at !== "") setFieldErrors(({ object_id: _moved, ...rest }) => rest);
      return;
    }
    setEdits((before) => ({ ...before, [field]: id }));
  };

  const submit = async () => {
    // Repeats the button's disabled condition, so an empty patch is not sent whichever way submit
    // is called.
    if (isEmptyPatch(patch)) return;
    // Messages from the last try go before the new call, so what shows afterwards belongs to this
    // save.
    setConflict(false);
    setFailed(false);
    setFieldErrors({});
    // Only `done` closes the sheet; the other handlers here set messages and leave the edits in
    // place for another try.
    settleOutcome(await save(patch), {
      done: onClose,
      changed: () => setConflict(true),
      invalid: (problem) => setFieldErrors(fieldErrorsOf(problem)),
      failed: () => setFailed(true),
    });
  };

  // This return must stay below the hooks, whose order may not change between renders. The picker
  // replaces the form within the same component, so the edits survive and closing it without a
  // choice changes nothing.
  if (picker !== null) {
    // Tenants are searched by the service, so they are not filtered here: that would drop the
    // request's own tenant, added on top, whenever its name doesn't match. The other lists are
    // filtered as typed, without the delay.
    const options = picker === "tenant_id" ? tenantOptions : filtered(optionsOf(picker), search);
    return (
      <Sheet open title={FIELD_LABEL[picker]} onClose={() => setPicker(null)}>
        <TextField
          label="Поиск"
          value={search}
          onChangeText={setSearch}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
        />
        <OptionList options={options} value={edits[picker]} onChange={(id) => choose(picker, id)} />
      </Sheet>
    );
  }

  // Read from the request and not from the edits, so the block keeps showing the saved state while
  // the rows below change. An empty entry gets no line.
  const facts: [string, string | null | undefined][] = [
    ["Объект", request.object?.name],
    ["Арендатор", request.tenant?.name],
    ["Контакт", request.contact?.name],
    ["Филиал", request.branch?.name],
    ["Направление", request.direction?.name],
    ["Приоритет", isRequestPriority(request.priority) ? PRIORITY_LABEL[request.priority] : null],
  ];

  // A row is marked as changed by comparing ids with the saved ones, so choosing the saved value
  // again removes the mark.
  const row = (field: PatchField) => (
    <View key={field} style={styles.rowGroup}>
      <PickerRow
        label={FIELD_LABEL[field]}
        value={shownValue(field)}
        changed={edits[field] !== current[field]}
        onPress={() => openPicker(field)}
      />
      {fieldErrors[field] ? <Text style={styles.rowError}>{fieldErrors[field]}</Text> : null}
    </View>
  );

  return (
    <Sheet
      open
      title="Изменить заявку"
      onClose={onClose}
      footer={
        <Button title="Сохранить" block loading={busy} disabled={isEmptyPatch(patch)} onPress={() => void submit()} />
      }
    >
      {conflict ? <Banner tone="warning">{EDIT_CONFLICT}</Banner> : null}
      {failed ? <Banner tone="danger">{EDIT_FAILED}</Banner> : null}
      <View style={styles.block}>
        <Text style={styles.heading} accessibilityRole="header">
          Текущие данные
        </Text>
        <Text style={styles.title}>{request.title}</Text>
        {present(request.description) ? (
          <Text style={styles.description} numberOfLines={3}>
            {request.description}
          </Text>
        ) : null}
        {facts
          .filter((fact): fact is [string, string] => present(fact[1]))
          .map(([label, value]) => (
            <View key={label} style={styles.fact}>
              <Text style={styles.factLabel}>{label}</Text>
              <Text style={styles.factValue}>{value}</Text>
            </View>
          ))}
      </View>
      {directories.objectsAvailable ? row("object_id") : null}
      {row("tenant_id")}
      {tenantId !== null ? row("contact_id") : null}
      {tenantId !== null ? row("branch_id") : null}
      {directories.directionsAvailable ? row("direction_id") : null}
      {keepAllowed ? (
        <Checkbox
          label="Оставить исполнителя"
          hint="Иначе при смене объекта или направления назначение сбросится."
          checked={keep}
          onChange={setKeep}
        />
      ) : null}
    </Sheet>
  );
}
