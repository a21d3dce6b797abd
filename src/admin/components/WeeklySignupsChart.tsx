/*
 * Draws a bar chart from the rows that the sign-up hook returns, with a text line in its place
 * while loading or when there is nothing to show.
 */
import { Bar, BarChart, CartesianGrid, XAxis, YAxis } from "recharts";
import { ChartContainer, ChartTooltip, ChartTooltipContent, type ChartConfig } from "@/admin/kit/chart";
import { useWeeklySignups } from "@/admin/hooks/useWeeklySignups";

/**
 * The key signup_count must stay the same as the bar's dataKey and the end of its
 * --color-signup_count variable; renaming only one loses the bar's label, colour or data.
 */
export const signupChartConfig = {
  signup_count: { label: "Inscriptions", color: "var(--color-primary)" },
} satisfies ChartConfig;

/** Sign-ups per week over the last twelve weeks (the whole platform's). */
export default function WeeklySignupsChart() {
  const { data, isLoading } = useWeeklySignups();
  if (isLoading) return <p className="text-sm text-muted-foreground">Chargement...</p>;
  // A failed load without data ends here too. Rows whose counts are zero still draw the axes.
  if (!data || data.length === 0) return <p className="text-sm text-muted-foreground">Aucune donnée</p>;
  // Fractional ticks are turned off because the axis counts people.
  return (
    <ChartContainer config={signupChartConfig} className="h-56 w-full">
      <BarChart data={data} margin={{ top: 8, right: 4, left: -16, bottom: 0 }}>
        <CartesianGrid vertical={false} strokeDasharray="3 3" />
        <XAxis dataKey="label" tickLine={false} axisLine={false} fontSize={11} />
        <YAxis allowDecimals={false} tickLine={false} axisLine={false} fontSize={11} />
        <ChartTooltip content={<ChartTooltipContent />} />
        <Bar dataKey="signup_count" fill="var(--color-signup_count)" radius={[4, 4, 0, 0]} />
      </BarChart>
    </ChartContainer>
  );
}
