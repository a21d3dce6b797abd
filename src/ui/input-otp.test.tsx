/*
 * Types into a real six-slot field and checks two things apart: the value the form holds and what
 * each slot draws. The value goes through `PinField`'s state and is printed in an `output`, so
 * masking can be seen to change the slots alone.
 */
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { InputOTP, InputOTPGroup, InputOTPSlot } from "@/ui/input-otp";

function PinField({ masked }: { masked: boolean }) {
  const [pin, setPin] = useState("");
  return (
    <>
      <InputOTP maxLength={6} value={pin} onChange={setPin} aria-label="Code PIN">
        <InputOTPGroup>
          {[0, 1, 2, 3, 4, 5].map((index) => (
            <InputOTPSlot key={index} index={index} masked={masked} data-testid={`slot-${index}`} />
          ))}
        </InputOTPGroup>
      </InputOTP>
      <output data-testid="value">{pin}</output>
    </>
  );
}

describe("InputOTP", () => {
  it.each([
    [true, ["•", "•", "•", "•", "•", "•"]],
    [false, ["1", "2", "3", "4", "5", "6"]],
  ])("takes six characters at most, shown as dots when masked=%s", async (masked, shown) => {
    render(<PinField masked={masked} />);
    await userEvent.type(screen.getByLabelText("Code PIN"), "1234567");
    // The pattern is anchored because a plain string would match as a substring, and "1234567"
    // contains "123456".
    expect(screen.getByTestId("value")).toHaveTextContent(/^123456$/);
    expect([0, 1, 2, 3, 4, 5].map((index) => screen.getByTestId(`slot-${index}`).textContent)).toEqual(shown);
  });
});
