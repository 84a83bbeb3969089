/*
 * Draws the input for one checklist parameter, chosen by its kind. Most kinds read values under
 * the parameter's id and report changes through onChange; status and photo bypass values and use
 * state the parent holds separately. The only state kept here is the raw text of a number field,
 * which can hold more than the number parsed from it. A kind without a case of its own gets a
 * plain text field.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { ChipGroup } from "@/ui/controls/chip-group";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { numberInput, type ChecklistParameter, type ChecklistValues, type ExecutionStatus } from "./checklist-rules";
import type { PhotoSet } from "../photos/photo-path";
import { PhotoGrid } from "../photos/photo-grid";

type ParameterInputProps = {
  parameter: ChecklistParameter;
  values: ChecklistValues;
  /** A value of null removes the parameter's key. */
  onChange: (id: string, value: string | number | null) => void;
  /**
   * The sheet's single list, so two photo parameters of one item would draw the same photos and
   * limit.
   */
  photos: PhotoSet;
  status: ExecutionStatus | null;
  onStatus: (status: ExecutionStatus) => void;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 6 },
  label: { ...type.label, color: colors.ink2 },
  blocked: { ...type.small, color: colors.danger },
}));

/**
 * A stored 0 must show as "0", so only undefined and null give an empty text, not every falsy
 * value.
 */
const textOf = (value: string | number | undefined) => (value === undefined || value === null ? "" : String(value));

function NumberField({ parameter, values, onChange }: Pick<ParameterInputProps, "parameter" | "values" | "onChange">) {
  // Typed text is kept apart from the value: after "12," the stored number is 12, and showing that
  // instead would swallow the comma before a decimal could follow. It is seeded at mount only, so
  // later changes to values from outside do not reach the field.
  const [text, setText] = useState(() => textOf(values[parameter.id]));
  const label = parameter.unit ? `${parameter.label}, ${parameter.unit}` : parameter.label;
  return (
    <TextField
      label={label}
      value={text}
      keyboardType="numeric"
      onChangeText={(typed) => {
        const next = numberInput(text, typed);
        setText(next.text);
        // For "" or "-" the value is null, which makes the parent drop the key instead of keeping
        // the last number.
        onChange(parameter.id, next.value);
      }}
    />
  );
}

export function ParameterInput({ parameter, values, onChange, photos, status, onStatus }: ParameterInputProps) {
  const styles = useStyles();
  switch (parameter.kind) {
    case "photo":
      return (
        <View style={styles.column}>
          <Text style={styles.label}>{parameter.label}</Text>
          <PhotoGrid items={photos.items} max={photos.max} actions={photos} />
          {photos.blocked ? <Text style={styles.blocked}>{photos.blocked}</Text> : null}
        </View>
      );
    // The choice goes to onStatus because it is sent as execution_status, not inside values. A
    // press can switch between the two outcomes but cannot return to none.
    case "status":
      return (
        <ChipGroup
          label={parameter.label}
          items={[
            { key: "success", label: parameter.success_label || "Успешно", active: status === "success" },
            { key: "failure", label: parameter.failure_label || "Неуспешно", active: status === "failure" },
          ]}
          onToggle={(key) => onStatus(key === "failure" ? "failure" : "success")}
        />
      );
    case "select":
      return (
        <ChipGroup
          label={parameter.label}
          items={(parameter.options ?? []).map((option) => ({
            key: option.value,
            label: option.label,
            active: values[parameter.id] === option.value,
          }))}
          onToggle={(key) => onChange(parameter.id, key)}
        />
      );
    case "date":
      return (
        <TextField
          label={parameter.label}
          placeholder="ГГГГ-ММ-ДД"
          value={textOf(values[parameter.id])}
          onChangeText={(typed) => onChange(parameter.id, typed)}
        />
      );
    // Number fields are a component of their own because they hold state, and a hook may not be
    // called in just one branch of a switch.
    case "number":
    case "quantity":
      return <NumberField parameter={parameter} values={values} onChange={onChange} />;
    default:
      return (
        <TextField
          label={parameter.label}
          value={textOf(values[parameter.id])}
          onChangeText={(typed) => onChange(parameter.id, typed)}
        />
      );
  }
}
