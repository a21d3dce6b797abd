/*
 * Publishes import projects from a form and lists the existing ones, each with a button to hide or
 * show it. One form object holds the text of every input; submitting hands it to publish, whose
 * success puts the blank form back. The list comes from useAdminProjects, and a row's button
 * passes its whole project to toggle.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { grouped } from "@/admin/network/importServices";
import {
  EMPTY_PROJECT,
  useAdminProjects,
  useImportWrites,
  type ProjectForm,
} from "@/admin/network/hooks/useAdminImport";

/**
 * Inputs drawn in this order, ahead of description and conditions. The keyof type ties an entry to
 * a ProjectForm property, which serves as React key, as id suffix (title gives project-title) and
 * as the property written on change, so a field may appear here only once.
 */
const FIELDS: { field: keyof ProjectForm; label: string; placeholder?: string; type?: string }[] = [
  { field: "title", label: "Titre" },
  { field: "target_amount", label: "Montant recherché (F)", type: "number" },
  { field: "share_offered", label: "Part proposée", placeholder: "Ex. 25 %" },
  { field: "image_url", label: "Lien de l'image", type: "url" },
];

export function ImportProjectsView() {
  // Missing data is treated as no projects and renders an empty list.
  const projects = useAdminProjects().data ?? [];
  // publish.isPending blocks a second submit by the button. toggle is shared by the rows, so
  // switching one project disables the button of all of them until that write ends.
  const { publish, toggle } = useImportWrites();
  // A change copies this object with one property replaced, so the other fields keep their text.
  // EMPTY_PROJECT must not be mutated, as it is both the starting value and the reset value.
  const [form, setForm] = useState<ProjectForm>(EMPTY_PROJECT);
  return (
    <div className="space-y-4">
      <form
        className="grid grid-cols-1 gap-3 sm:grid-cols-2"
        // The amount and the picture's link are judged by the app, in French: the browser blocks nothing.
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed text.
          event.preventDefault();
          // The form is sent as typed, with the amount still a string. Resetting in onSuccess
          // keeps the entries when publishing fails, so they can be corrected and sent again.
          publish.mutate(form, { onSuccess: () => setForm(EMPTY_PROJECT) });
        }}
      >
        {FIELDS.map(({ field, label, placeholder, type }) => (
          <div key={field} className="min-w-0 space-y-1">
            <Label htmlFor={`project-${field}`}>{label}</Label>
            <Input
              id={`project-${field}`}
              type={type}
              placeholder={placeholder}
              value={form[field]}
              onChange={(event) => setForm({ ...form, [field]: event.target.value })}
            />
          </div>
        ))}
        <div className="min-w-0 space-y-1 sm:col-span-2">
          <Label htmlFor="project-description">Description</Label>
          <Textarea
            id="project-description"
            value={form.description}
            onChange={(event) => setForm({ ...form, description: event.target.value })}
          />
        </div>
        <div className="min-w-0 space-y-1 sm:col-span-2">
          <Label htmlFor="project-conditions">Conditions</Label>
          <Input
            id="project-conditions"
            value={form.conditions}
            onChange={(event) => setForm({ ...form, conditions: event.target.value })}
          />
        </div>
        <Button type="submit" className="sm:col-span-2" disabled={publish.isPending}>
          Publier le projet
        </Button>
      </form>
      <ul className="space-y-2">
        {projects.map((project) => (
          <li
            key={project.id}
            data-testid="admin-project"
            className="flex flex-wrap items-center gap-2 rounded-lg border p-3"
          >
            <div className="min-w-40 flex-1">
              <p className="break-words font-medium">{project.title}</p>
              <p className="break-words text-xs text-muted-foreground">
                {grouped(project.target_amount)} F · {project.share_offered}
              </p>
            </div>
            <Button
              size="sm"
              variant="outline"
              disabled={toggle.isPending}
              onClick={() => toggle.mutate(project)}
            >
              {project.is_active ? "Masquer" : "Afficher"}
            </Button>
          </li>
        ))}
      </ul>
    </div>
  );
}
