/*
 * Draws charts whose colours and texts come from one configuration object keyed by series. The
 * container puts that object into a context, writes its colours as CSS variables in a style
 * element scoped by a data attribute, and sizes the chart to its box. The tooltip content reads
 * the same context, so it must be rendered somewhere below a container. For each hovered item it
 * works out a key, finds the matching entry and takes label and icon from there, while the
 * indicator's colour comes from the item itself or a prop.
 */
import {
  createContext,
  useContext,
  useId,
  type ComponentProps,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { ResponsiveContainer, Tooltip } from "recharts";
import { joinClassNames } from "@/ui/cn";

// The chart kit: a container that hands its series colours to the chart as variables, and the
// tooltip content that reads labels and colours from the same configuration.

export type ChartConfigEntry = { label?: ReactNode; icon?: ComponentType } & (
  { color?: string; theme?: never } | { color?: never; theme: { light: string; dark: string } }
);
/**
 * A key ends up in a variable name, so the entry "visits" with a colour is reached as
 * var(--color-visits); keys of coloured series therefore need characters that are valid in a CSS
 * identifier.
 */
export type ChartConfig = Record<string, ChartConfigEntry>;

const ChartContext = createContext<{ config: ChartConfig } | null>(null);

export function useChart() {
  const context = useContext(ChartContext);
  if (!context) throw new Error("useChart must be used within a <ChartContainer />");
  return context;
}

/**
 * Selector prefix per theme. Light has none, so its rule holds everywhere, and the dark rule
 * overrides it under a .dark ancestor through its higher specificity.
 */
const THEMES = { light: "", dark: ".dark" } as const;

/** The colour variables of the series, one rule per theme, scoped to one chart. */
export function chartStyleText(id: string, config: ChartConfig): string {
  const coloured = Object.entries(config).filter(([, entry]) => entry.theme || entry.color);
  if (coloured.length === 0) return "";
  return (Object.keys(THEMES) as (keyof typeof THEMES)[])
    .map((theme) => {
      const lines = coloured
        .map(([key, entry]) => {
          // A plain colour has no theme map and so repeats in both rules: color "red" gives red
          // twice, while a theme of #fff and #000 gives one to each.
          const colour = entry.theme?.[theme] ?? entry.color;
          return colour ? `  --color-${key}: ${colour};` : null;
        })
        .filter(Boolean)
        .join("\n");
      // The trim drops the space that the empty light prefix leaves in front of the selector.
      return `${THEMES[theme]} [data-chart=${id}] {\n${lines}\n}`.trim();
    })
    .join("\n");
}

function ChartStyle({ id, config }: { id: string; config: ChartConfig }) {
  const text = chartStyleText(id, config);
  return text ? <style>{text}</style> : null;
}

interface ChartContainerProps extends Omit<ComponentProps<"div">, "children"> {
  config: ChartConfig;
  children: ReactElement;
}

export function ChartContainer({ id, className, children, config, ...props }: ChartContainerProps) {
  const generated = useId();
  // Colons in a generated id would break the unquoted attribute selector, so ":r1:" becomes
  // "chart-r1". A caller's id goes in unchanged and has to be valid there itself.
  const chartId = `chart-${id ?? generated.replace(/:/g, "")}`;
  return (
    <ChartContext.Provider value={{ config }}>
      <div
        data-chart={chartId}
        className={joinClassNames(
          "flex aspect-video justify-center text-xs [&_.recharts-cartesian-axis-tick_text]:fill-muted-foreground [&_.recharts-cartesian-grid_line]:stroke-border [&_.recharts-surface]:outline-none",
          className,
        )}
        {...props}
      >
        <ChartStyle id={chartId} config={config} />
        <ResponsiveContainer>{children}</ResponsiveContainer>
      </div>
    </ChartContext.Provider>
  );
}
ChartContainer.displayName = "Chart";

export const ChartTooltip = Tooltip;

/** One hovered item, as the chart component hands it to the tooltip. */
export interface ChartTooltipItem {
  dataKey?: unknown;
  name?: unknown;
  value?: unknown;
  color?: string;
  fill?: string;
  payload?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The configuration entry of an item under a key (its own field, then its data point's, then the key itself). */
export function configEntryOf(config: ChartConfig, item: unknown, key: string): ChartConfigEntry | undefined {
  if (!isRecord(item)) return undefined;
  let configKey = key;
  if (typeof item[key] === "string") configKey = item[key];
  else if (isRecord(item.payload) && typeof item.payload[key] === "string") configKey = item.payload[key];
  // A string that names no entry still falls back to the key's own entry: with key "name", an item
  // named "x" gets config.name when there is no config.x.
  return config[configKey] ?? config[key];
}

type IndicatorStyle = CSSProperties & { "--indicator-bg"?: string; "--indicator-border"?: string };

function indicatorStyle(colour: string | undefined): IndicatorStyle {
  return { "--indicator-bg": colour, "--indicator-border": colour };
}

function textOf(value: unknown, fallback: string): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : fallback;
}

export interface ChartTooltipContentProps {
  active?: boolean;
  payload?: readonly ChartTooltipItem[];
  label?: unknown;
  indicator?: "dot" | "line" | "dashed";
  hideLabel?: boolean;
  hideIndicator?: boolean;
  labelFormatter?: (heading: ReactNode, payload: readonly ChartTooltipItem[]) => ReactNode;
  /**
   * Replaces the row's whole content, indicator and name included; the last argument is the data
   * point as received.
   */
  formatter?: (
    value: unknown,
    name: unknown,
    item: ChartTooltipItem,
    index: number,
    point: unknown,
  ) => ReactNode;
  /**
   * Wins over the data point's fill, which in turn wins over the item's colour.
   */
  color?: string;
  nameKey?: string;
  labelKey?: string;
  className?: string;
  labelClassName?: string;
}

export function ChartTooltipContent({
  active,
  payload,
  label,
  indicator = "dot",
  hideLabel = false,
  hideIndicator = false,
  labelFormatter,
  formatter,
  color,
  nameKey,
  labelKey,
  className,
  labelClassName,
}: ChartTooltipContentProps) {
  // Hooks must run in the same order on each render, so the context is read before the early
  // return.
  const { config } = useChart();
  if (!active || !payload || payload.length === 0) return null;

  const first = payload[0];
  const firstKey = labelKey ?? textOf(first.dataKey, textOf(first.name, "value"));
  const firstEntry = configEntryOf(config, first, firstKey);
  // A text label, such as an axis category, is looked up in the configuration and else shown as it
  // is; with a labelKey or a label that is not text, the heading is the first item's entry label.
  let heading: ReactNode =
    !labelKey && typeof label === "string" ? (config[label]?.label ?? label) : firstEntry?.label;
  if (labelFormatter) heading = labelFormatter(heading, payload);
  const headingNode =
    hideLabel || heading === undefined || heading === null || heading === "" ? null : (
      <div className={joinClassNames("font-medium", labelClassName)}>{heading}</div>
    );
  // A single item with a line or dashed indicator carries the heading inside its row, beside the
  // mark, instead of above the list.
  const nestLabel = payload.length === 1 && indicator !== "dot";

  return (
    <div
      className={joinClassNames(
        "grid min-w-[8rem] items-start gap-1.5 rounded-lg border bg-background px-2.5 py-1.5 text-xs shadow-xl",
        className,
      )}
    >
      {nestLabel ? null : headingNode}
      <div className="grid gap-1.5">
        {payload.map((item, index) => {
          const key = nameKey ?? textOf(item.name, textOf(item.dataKey, "value"));
          const entry = configEntryOf(config, item, key);
          const point = isRecord(item.payload) ? item.payload : undefined;
          const itemColour =
            color ?? (typeof point?.fill === "string" ? point.fill : undefined) ?? item.color;
          // A null value still reaches the formatter; only undefined, for value or name, leads to
          // the standard row.
          if (formatter && item.value !== undefined && item.name !== undefined) {
            return (
              <div key={`${key}-${index}`} className="flex flex-wrap items-center gap-2">
                {formatter(item.value, item.name, item, index, item.payload)}
              </div>
            );
          }
          const Icon = entry?.icon;
          // Numeric text is converted for digit grouping, so "1234" prints like 1234; "n/a"
          // becomes NaN and prints as it came. Zero and empty values leave just the name.
          const shown = typeof item.value === "number" ? item.value : Number(item.value);
          return (
            <div
              key={`${key}-${index}`}
              className={joinClassNames(
                "flex w-full flex-wrap items-stretch gap-2",
                indicator === "dot" && "items-center",
              )}
            >
              {Icon ? (
                <Icon />
              ) : hideIndicator ? null : (
                <span
                  data-indicator={indicator}
                  className={joinClassNames(
                    "shrink-0 rounded-[2px] border-(--indicator-border) bg-(--indicator-bg)",
                    {
                      "size-2.5": indicator === "dot",
                      "w-1": indicator === "line",
                      "w-0 border-[1.5px] border-dashed bg-transparent": indicator === "dashed",
                      "my-0.5": nestLabel && indicator === "dashed",
                    },
                  )}
                  style={indicatorStyle(itemColour)}
                />
              )}
              <div
                className={joinClassNames(
                  "flex flex-1 justify-between leading-none",
                  nestLabel ? "items-end" : "items-center",
                )}
              >
                <div className="grid gap-1.5">
                  {nestLabel ? headingNode : null}
                  <span className="text-muted-foreground">{entry?.label ?? textOf(item.name, "")}</span>
                </div>
                {item.value !== undefined && item.value !== null && item.value !== "" && shown !== 0 ? (
                  <span className="font-mono font-medium tabular-nums text-foreground">
                    {Number.isFinite(shown) ? shown.toLocaleString() : textOf(item.value, "")}
                  </span>
                ) : null}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
